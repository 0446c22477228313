import { lookup } from "node:dns/promises";
import { mkdtempSync, rmSync } from "node:fs";
import { hostname, tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gunMetni } from "../../src/core/rapor/mali.js";
import { veriYolu } from "../../src/db/yol.js";
import { merkezKatalogu } from "../fixtures/merkez.js";
import * as bekoEs from "../peers/beko.js";
import * as huginEs from "../peers/hugin.js";
import * as inposEs from "../peers/inpos-kopru.js";
import { start as merkezBaslat, type SahteMerkez } from "../peers/merkez.js";
import { sertifikaOku } from "../peers/okc-ag.js";
import * as pavoEs from "../peers/pavo.js";
import { bekle, bosPort, type KasaSureci, kasaBaslat, kasaIstemcisi, saglikBekle } from "./kasa-sureci.js";

// The running register is killed (SIGKILL) while a fiscal device holds the
// answer of a card sale. After the restart a retry of the close must not
// charge the card again: with a Pavo device, which takes the whole sale in one
// request, it asks whether the receipt was printed and the receipt number
// from the paper closes the sale; with a Beko device, which confirmed the card
// payment in a request of its own before the receipt request, the confirmation
// is on record and "not printed" sends only the receipt request; with the Beko
// card request itself at the device, the question names the card and the
// restart, and "card taken" sends only what follows the card; with the card
// sent again after a "not taken" and at the device when the register dies,
// the question names the re-send and the restart, and warns of a second charge
// (a Beko basket and an Inpos register document alike).

/**
 * A register process over a fresh data folder with a fake centre; each suite sets up its own. `derlenmis`: the
 * built program, as `npm start` runs it.
 */
function kasaOrtami(secenek: { derlenmis?: boolean } = {}) {
  const o = {
    m: null as unknown as SahteMerkez,
    dizin: "",
    port: 0,
    kasa: null as unknown as KasaSureci,
    taban: "",
  };

  const baslat = async () => {
    o.kasa = kasaBaslat(
      o.dizin,
      o.port,
      {
        VRN_MERKEZ_ADRESI: o.m.url,
        VRN_YONETIM_PANELI_ADRESI: o.m.url,
        VRN_TEKNIK_PIN: "8264",
        VRN_OKC_SERTIFIKALARI: sertifikaOku("ca"),
      },
      secenek,
    );
    await bekle(o.kasa, "merkez gönderim döngüsü başladı", 40_000);
    await saglikBekle(o.taban, () => o.kasa.surec.exitCode !== null, o.kasa.cikti);
  };

  beforeAll(async () => {
    o.m = await merkezBaslat();
    merkezKatalogu(o.m, { urun: 2, gorselli: 0 });
    o.dizin = mkdtempSync(join(tmpdir(), "orvix-mali-"));
    o.port = await bosPort();
    o.taban = `http://127.0.0.1:${o.port}`;
    await baslat();
  }, 60_000);

  afterAll(async () => {
    o.kasa?.surec.kill("SIGTERM");
    await o.kasa?.cikis;
    await o.m?.close();
    rmSync(o.dizin, { recursive: true, force: true });
  });

  const { iste, tamam, girisYap, kurulumuBitir } = kasaIstemcisi(() => o.taban);

  /** A device record through the routes the settings page uses, its departments mapped. */
  const cihazEkle = async (cihazGovdesi: Record<string, unknown>): Promise<string> => {
    const cihaz = await tamam("POST", "/api/okc", cihazGovdesi);
    await tamam("POST", `/api/okc/${cihaz.id}/departman`, { departmanlar: { "1": 1, "10": 2, "20": 3 } });
    return cihaz.id as string;
  };

  /** A ticket of two products paid card then cash (`nakitPayi` of it), or cash first with `nakitOnce`. */
  const adisyonAc = async (nakitPayi = 0, nakitOnce = false) => {
    const db = new Database(veriYolu(o.dizin), { readonly: true });
    const urun = db.prepare("SELECT id FROM menu_item ORDER BY id LIMIT 1").get() as { id: string };
    db.close();
    const a = await tamam("POST", "/api/adisyon", { tip: "gel-al" });
    await tamam("POST", `/api/adisyon/${a.id}/kalem`, { menuItemId: urun.id, adet: 2 });
    const toplam = (await tamam("GET", `/api/odeme/${a.id}`)).durum.kalan as number;
    const nakit = () => tamam("POST", `/api/odeme/${a.id}`, { tip: "nakit", tutar: nakitPayi });
    if (nakitOnce && nakitPayi > 0) await nakit();
    await tamam("POST", `/api/odeme/${a.id}`, { tip: "kart", tutar: toplam - nakitPayi });
    if (!nakitOnce && nakitPayi > 0) await nakit();
    return { id: a.id as number, toplam, kart: toplam - nakitPayi };
  };

  /** Set-up, login and an open shift; the device through the routes the settings page uses; a card-paid ticket. */
  const kartliAdisyon = async (cihazGovdesi: Record<string, unknown>, nakitPayi = 0) => {
    await kurulumuBitir();
    await cihazEkle(cihazGovdesi);
    return adisyonAc(nakitPayi);
  };

  /**
   * Starts the close (with `govde`, an answer to its question), waits until the device holds the request
   * `bekleyen` counts (the `kacinci`th of its kind), kills the register, restarts it.
   */
  const kapanisiKes = async (id: number, bekleyen: () => number, govde: unknown = {}, kacinci = 1) => {
    const kapanis = iste("POST", `/api/odeme/${id}/kapat`, govde).catch(() => null);
    await expect.poll(bekleyen, { timeout: 20_000 }).toBe(kacinci);
    o.kasa.surec.kill("SIGKILL");
    await o.kasa.cikis;
    await kapanis;
    await baslat();
    await girisYap();
  };

  const vt = <T>(oku: (db: Database.Database) => T): T => {
    const db = new Database(veriYolu(o.dizin), { readonly: true });
    try {
      return oku(db);
    } finally {
      db.close();
    }
  };

  /** The answer "not printed, not taken" to the question `soru` (wrong where the device had taken it). */
  const alinmadiDe = (id: number, soru: { denemeId?: number; adim?: number } | undefined) =>
    tamam("POST", `/api/odeme/${id}/kapat`, {
      maliCevap: { denemeId: soru?.denemeId, adim: soru?.adim, basildi: false, odemeAlindi: false },
    });

  /** What the fiscal document records keep of each document: its amount and its possible surplus. */
  const fazlalar = () =>
    vt((db) => db.prepare("SELECT tutar, fazla_tutar, cihaz_fazla, fazla_tip, fazla_neden FROM okc_belge").all());

  /** Today's fiscal report as its screen reads it: the documents that may hold more than their sale. */
  const raporFazlasi = async () =>
    (await tamam("GET", `/api/rapor/mali?gun=${gunMetni(Date.now())}`)).rapor.ozet.olasiFazla as {
      adet: number;
      cihazFazlasi: number;
      iade: number;
      belgeler: { iadeTutari: number; cihazFazlasi: number; fazlaTip: string }[];
    };

  /** The register stopped and started again (as after a power cut), the technician logged in. */
  const yenidenBaslat = async () => {
    o.kasa.surec.kill("SIGKILL");
    await o.kasa.cikis;
    await baslat();
    await girisYap();
  };

  return {
    iste,
    tamam,
    cihazEkle,
    adisyonAc,
    kartliAdisyon,
    kurulumuBitir,
    kapanisiKes,
    yenidenBaslat,
    vt,
    alinmadiDe,
    fazlalar,
    raporFazlasi,
  };
}

describe("a card sale cut by a killed register", () => {
  const k = kasaOrtami();
  let pavo: Awaited<ReturnType<typeof pavoEs.start>>;
  beforeAll(async () => {
    pavo = await pavoEs.start();
  });
  afterAll(async () => {
    await pavo?.close();
  });

  it("asks instead of charging the card again, and closes with the printed receipt", async () => {
    const { iste, tamam } = k;
    const a = await k.kartliAdisyon({
      ad: "Kasa PAVO",
      marka: "pavo",
      host: "127.0.0.1",
      port: pavo.port,
      seriNo: "PAV0001",
      apiKey: "FP-1",
    });
    const toplam = a.toplam;

    // The device takes the sale and holds its answer; the register dies meanwhile.
    pavo.senaryo({ yol: "/CompleteSale", tur: "sessiz" });
    await k.kapanisiKes(a.id, () => pavo.istekler.filter((i) => i.yol === "/CompleteSale").length);
    // What the device did with it: one card sale, printed as 1001.
    const satis = pavo.istekler.find((i) => i.yol === "/CompleteSale");
    expect(satis?.govde).toMatchObject({ Sale: { PaymentInformations: [{ Mediator: 2, Amount: toplam / 100 }] } });
    const basilan = 1;

    const tekrar = await iste("POST", `/api/odeme/${a.id}/kapat`, {});
    expect([tekrar.status, tekrar.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(tekrar.govde.error?.soru).toMatchObject({ tutar: toplam, odemeler: [{ tip: "kart", tutar: toplam }] });
    expect(tekrar.govde.error?.message).toContain("kart fiş basılmadan çekilmiş olabilir");
    expect(tekrar.govde.error?.message).toContain("kasa satışı yeniden göndermez");
    const ikinci = await iste("POST", `/api/odeme/${a.id}/kapat`, {});
    expect(ikinci.govde.error?.code).toBe("OKC_YANITSIZ");
    expect(pavo.istekler.filter((i) => i.yol === "/CompleteSale")).toHaveLength(basilan);

    const son = await tamam("POST", `/api/odeme/${a.id}/kapat`, {
      maliCevap: { denemeId: tekrar.govde.error?.soru.denemeId, basildi: true, belgeNo: "1001" },
    });
    expect(son).toMatchObject({ durum: "kapali", mali: { durum: "kesildi", belgeNo: "1001" } });
    expect(pavo.istekler.filter((i) => i.yol === "/CompleteSale")).toHaveLength(basilan);

    k.vt((vt) => {
      expect(vt.prepare("SELECT belge_no AS no, tutar FROM okc_belge").all()).toEqual([{ no: "1001", tutar: toplam }]);
      expect(vt.prepare("SELECT durum FROM okc_deneme").all()).toEqual([{ durum: "basildi-beyan" }]);
    });
  }, 180_000);
});

/** The till's record of a fake Inpos bridge on `port`, as the settings page adds it. */
const inposKaydi = (port: number) => ({
  ad: "Kasa INPOS",
  marka: "inpos",
  host: "127.0.0.1",
  port,
  apiKey: "kopru-anahtari",
  seriNo: "INP123456789",
});

/** A fake Beko device for one block of tests, started before them and closed after. */
function sahteBeko() {
  const b = {} as { beko: bekoEs.SahteBeko };
  beforeAll(async () => {
    b.beko = await bekoEs.start();
  });
  afterAll(async () => {
    await b.beko?.close();
  });
  return b;
}

describe("a Beko card sale whose register was killed after the card answered", () => {
  const k = kasaOrtami();
  const b = sahteBeko();

  it("keeps the card's confirmation, and 'not printed' sends only the receipt request", async () => {
    const a = await k.kartliAdisyon({ ad: "Kasa BEKO", marka: "beko", host: "127.0.0.1", port: b.beko.port });

    // The card is charged and answered; the receipt request is held, and the register dies meanwhile.
    b.beko.senaryo({ yol: "/api/fiscal", tur: "sessiz" });
    await k.kapanisiKes(a.id, () => b.beko.istekler.filter((i) => i.yol === "/api/fiscal").length);
    expect(b.beko.kartCekimleri()).toEqual([a.toplam]);
    expect(k.vt((vt) => vt.prepare("SELECT durum, onaylanan_odeme AS n FROM okc_deneme").all())).toEqual([
      { durum: "gonderiliyor", n: 1 },
    ]);

    const soru = await k.iste("POST", `/api/odeme/${a.id}/kapat`, {});
    expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(soru.govde.error?.soru).toMatchObject({ onaylanan: 1, odemeler: [{ tip: "kart", tutar: a.toplam }] });
    expect(soru.govde.error?.message).toContain(
      "ödemesini onayladı; fişin yanıtı gelmedi (kasa, yazarkasanın yanıtını beklerken kapandı).",
    );

    const n = b.beko.istekler.length;
    const son = await k.tamam("POST", `/api/odeme/${a.id}/kapat`, {
      maliCevap: { denemeId: soru.govde.error?.soru.denemeId, basildi: false },
    });
    expect(son).toMatchObject({ durum: "kapali", mali: { durum: "kesildi", belgeNo: "B1" } });
    expect(b.beko.istekler.slice(n).map((i) => i.yol)).toEqual(["/api/fiscal"]);
    expect(b.beko.kartCekimleri()).toEqual([a.toplam]);
    k.vt((vt) => {
      expect(vt.prepare("SELECT belge_no AS no, tutar FROM okc_belge").all()).toEqual([{ no: "B1", tutar: a.toplam }]);
    });
  }, 180_000);
});

describe("a Beko split whose register was killed while the card request was at the device", () => {
  const k = kasaOrtami();
  const b = sahteBeko();

  it("names the card and the restart, and 'card taken, not printed' sends only the cash and the receipt", async () => {
    const nakit = 100;
    const a = await k.kartliAdisyon({ ad: "Kasa BEKO", marka: "beko", host: "127.0.0.1", port: b.beko.port }, nakit);

    // The device charges the card and holds its answer; the register dies meanwhile.
    b.beko.senaryo({ yol: "/api/payment/card", tur: "sessiz", isleyerek: true });
    await k.kapanisiKes(a.id, () => b.beko.istekler.filter((i) => i.yol === "/api/payment/card").length);
    expect(b.beko.kartCekimleri()).toEqual([a.kart]);
    expect(
      k.vt((vt) => vt.prepare("SELECT durum, onaylanan_odeme AS n, giden_odeme AS g FROM okc_deneme").all()),
    ).toEqual([{ durum: "gonderiliyor", n: null, g: 1 }]);

    const soru = await k.iste("POST", `/api/odeme/${a.id}/kapat`, {});
    expect([soru.status, soru.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(soru.govde.error?.soru).toMatchObject({ onaylanan: 0, yanitsizOdeme: 0 });
    const kart = (a.kart / 100).toFixed(2).replace(".", ",");
    expect(soru.govde.error?.message).toContain(
      `kart ${kart} ₺ ödemesinin yanıtı gelmedi (kasa, yazarkasanın yanıtını beklerken kapandı)`,
    );
    expect(soru.govde.error?.message).toContain("Kart çekilmiş olabilir.");

    const n = b.beko.istekler.length;
    const son = await k.tamam("POST", `/api/odeme/${a.id}/kapat`, {
      maliCevap: { denemeId: soru.govde.error?.soru.denemeId, basildi: false, odemeAlindi: true },
    });
    expect(son).toMatchObject({ durum: "kapali", mali: { durum: "kesildi", belgeNo: "B1" } });
    expect(b.beko.istekler.slice(n).map((i) => [i.yol, i.govde])).toEqual([
      ["/api/payment/cash", { amount: nakit / 100 }],
      ["/api/fiscal", null],
    ]);
    expect(b.beko.kartCekimleri()).toEqual([a.kart]);
    expect(b.beko.sepetler.map((s) => s.durum)).toEqual(["basildi"]);
    k.vt((vt) => {
      expect(vt.prepare("SELECT belge_no AS no, tutar FROM okc_belge").all()).toEqual([{ no: "B1", tutar: a.toplam }]);
    });
  }, 180_000);
});

describe("a Beko split whose register was killed while the card sent again after 'not taken' was at the device", () => {
  const k = kasaOrtami();
  const b = sahteBeko();

  it("names the re-send with its time and the restart, and warns that the card may have been taken twice", async () => {
    const nakit = 100;
    const a = await k.kartliAdisyon({ ad: "Kasa BEKO", marka: "beko", host: "127.0.0.1", port: b.beko.port }, nakit);
    const kartIstekleri = () => b.beko.istekler.filter((i) => i.yol === "/api/payment/card").length;

    // The first card request is dropped before the device acts: the question.
    b.beko.senaryo({ yol: "/api/payment/card", tur: "kopar", islemeden: true });
    const ilk = await k.iste("POST", `/api/odeme/${a.id}/kapat`, {});
    const soru = ilk.govde.error?.soru;
    expect(soru).toMatchObject({ yanitsizOdeme: 0 });

    // "Not taken": the card goes again, the device charges it and holds its answer; the register dies meanwhile.
    b.beko.senaryo({ yol: "/api/payment/card", tur: "sessiz", isleyerek: true });
    const cevap = { maliCevap: { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false } };
    await k.kapanisiKes(a.id, kartIstekleri, cevap, 2);
    expect(b.beko.kartCekimleri()).toEqual([a.kart]);

    const yeni = await k.iste("POST", `/api/odeme/${a.id}/kapat`, {});
    expect([yeni.status, yeni.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(yeni.govde.error?.soru).toMatchObject({ yanitsizOdeme: 0, yenidenGonderimAt: expect.any(Number) });
    expect(yeni.govde.error?.soru.adim).toBeGreaterThan(soru.adim);
    const kart = (a.kart / 100).toFixed(2).replace(".", ",");
    const metin = yeni.govde.error?.message as string;
    expect(metin).toMatch(
      new RegExp(
        `kart ${kart} ₺ ödemesi \\d\\d:\\d\\d'(da|de|ta|te) yeniden gönderildi; kasa, yazarkasanın yanıtını beklerken kapandı`,
      ),
    );
    expect(metin).not.toContain("Yazarkasa bağlantıyı yanıt vermeden kesti");
    expect(metin).toContain("kart iki kez çekilmiş olabilir");

    // The earlier true answer repeated from the old question is refused; nothing goes to the device.
    const n = b.beko.istekler.length;
    const eski = await k.iste("POST", `/api/odeme/${a.id}/kapat`, cevap);
    expect([eski.status, eski.govde.error?.code]).toEqual([409, "SORU_ESKIDI"]);
    expect(b.beko.istekler).toHaveLength(n);

    const son = await k.tamam("POST", `/api/odeme/${a.id}/kapat`, {
      maliCevap: { denemeId: soru.denemeId, adim: yeni.govde.error?.soru.adim, basildi: false, odemeAlindi: true },
    });
    expect(son).toMatchObject({ durum: "kapali", mali: { durum: "kesildi", belgeNo: "B1" } });
    expect(b.beko.istekler.slice(n).map((i) => i.yol)).toEqual(["/api/payment/cash", "/api/fiscal"]);
    expect(b.beko.kartCekimleri()).toEqual([a.kart]);
  }, 180_000);
});

describe("an Inpos split whose register was killed while the card sent again after 'not taken' was at the register", () => {
  const k = kasaOrtami();
  let kopru: inposEs.SahteInposKoprusu;
  beforeAll(async () => {
    kopru = await inposEs.start({ apiKey: "kopru-anahtari" });
  });
  afterAll(async () => {
    await kopru?.close();
  });

  it("asks with the re-send and the restart named, and one card reaches the document", async () => {
    const nakit = 100;
    const a = await k.kartliAdisyon(inposKaydi(kopru.port), nakit);
    const kartMi = (g: Record<string, unknown>) => g.PaymentType === "CreditCardPayment";
    const kartIstekleri = () => kopru.requests.filter((r) => r.MethodName === "OdemeAl" && kartMi(r.govde)).length;

    kopru.script({ yontem: "OdemeAl", eslesir: kartMi, tur: "kopar", islemeden: true });
    expect((await k.iste("POST", `/api/odeme/${a.id}/kapat`, {})).govde.error?.code).toBe("OKC_HATASI");
    const soru = (await k.iste("POST", `/api/odeme/${a.id}/kapat`, {})).govde.error?.soru;
    expect(soru).toMatchObject({ yanitsizOdeme: 0 });

    // "Not taken": the card goes again and the register holds it; the register program dies meanwhile.
    kopru.script({ yontem: "OdemeAl", eslesir: kartMi, tur: "sessiz" });
    const cevap = { maliCevap: { denemeId: soru.denemeId, adim: soru.adim, basildi: false, odemeAlindi: false } };
    await k.kapanisiKes(a.id, kartIstekleri, cevap, 2);

    const yeni = await k.iste("POST", `/api/odeme/${a.id}/kapat`, {});
    expect([yeni.status, yeni.govde.error?.code]).toEqual([409, "OKC_YANITSIZ"]);
    expect(yeni.govde.error?.soru).toMatchObject({ yanitsizOdeme: 0, yenidenGonderimAt: expect.any(Number) });
    expect(yeni.govde.error?.message).toMatch(
      /ödemesi \d\d:\d\d'(da|de|ta|te) yeniden gönderildi; kasa, yazarkasanın yanıtını beklerken kapandı/,
    );
    expect(yeni.govde.error?.message).toContain("kart iki kez çekilmiş olabilir");
    expect((await k.iste("POST", `/api/odeme/${a.id}/kapat`, cevap)).govde.error?.code).toBe("SORU_ESKIDI");

    const son = await k.tamam("POST", `/api/odeme/${a.id}/kapat`, {
      maliCevap: { denemeId: soru.denemeId, adim: yeni.govde.error?.soru.adim, basildi: false, odemeAlindi: false },
    });
    expect(son).toMatchObject({ durum: "kapali", mali: { durum: "kesildi" } });
    expect(kopru.yazarkasa.belgeler.map((b) => [b.durum, b.odemeler.map((p) => p.PaymentType)])).toEqual([
      ["kapandi", ["CreditCardPayment", "CashPayment"]],
    ]);
  }, 180_000);
});

// A wrong answer after a restart: the device had taken (and, on Pavo and Hugin, printed) what the register was
// waiting for when it died. The re-send that follows warns of a second document or charge, and the document's
// record keeps the possible surplus, as it does after a dropped connection.
for (const [ad, kur] of [
  ["Pavo", pavoEs.start],
  ["Hugin", huginEs.start],
] as const) {
  describe(`a ${ad} sale printed and charged while the register was killed, then a wrong 'not printed'`, () => {
    const k = kasaOrtami();
    let cihaz: Awaited<ReturnType<typeof kur>>;
    beforeAll(async () => {
      cihaz = await kur();
    });
    afterAll(async () => {
      await cihaz?.close();
    });

    it("sends the sale again with the warning of two documents, and the record keeps the surplus", async () => {
      const pavo = ad === "Pavo";
      const govde = pavo
        ? { ad: "Kasa PAVO", marka: "pavo", host: "127.0.0.1", port: cihaz.port, seriNo: "PAV0001", apiKey: "FP-1" }
        : { ad: "Kasa HUGIN", marka: "hugin", host: "127.0.0.1", port: cihaz.port, apiKey: "SW", ekAlan: "HW" };
      const a = await k.kartliAdisyon(govde, 100);
      const satis = pavo ? { yol: "/CompleteSale" } : { metot: "PUT", yol: /^\/v1\/documents\// };
      const satislar = () =>
        cihaz.istekler.filter((i) => (pavo ? i.yol === "/CompleteSale" : i.metot === "PUT")).length;

      // The device takes the whole sale, card included, and never answers; the register dies meanwhile.
      cihaz.senaryo({ ...satis, tur: "sessiz", isleyerek: true });
      await k.kapanisiKes(a.id, satislar);
      const soru = await k.iste("POST", `/api/odeme/${a.id}/kapat`, {});
      expect(soru.govde.error?.code).toBe("OKC_YANITSIZ");

      const son = await k.alinmadiDe(a.id, soru.govde.error?.soru);
      expect(satislar()).toBe(2);
      expect(son.mali.durum).toBe("kesildi");
      // The card was charged twice, the cash taken once: the card part is what goes back, by the card.
      const kart = `${(a.kart / 100).toFixed(2).replace(".", ",")} ₺`;
      expect(son.mali.uyari).toContain("“basılmadı” yanıtıyla");
      expect(son.mali.uyari).toContain(`cihazda bu satışın iki belgesi var ve kart iki kez çekildi (${kart})`);
      expect(son.mali.uyari).toContain(`kart ödemesini (${kart}) kart terminalinden iade edin`);
      expect(son.mali.uyari).toContain("nakit bir kez alındı, iade edilmez");
      expect(k.fazlalar()).toEqual([
        { tutar: a.toplam, fazla_tutar: a.kart, cihaz_fazla: a.toplam, fazla_tip: "kart", fazla_neden: "satis-tekrar" },
      ]);
      expect(await k.raporFazlasi()).toMatchObject({
        adet: 1,
        cihazFazlasi: a.toplam,
        iade: a.kart,
        belgeler: [{ iadeTutari: a.kart, cihazFazlasi: a.toplam, fazlaTip: "kart" }],
      });
    }, 180_000);
  });
}

describe("a Beko card taken while the register was killed, then a wrong 'not taken'", () => {
  const k = kasaOrtami();
  const b = sahteBeko();

  it("sends the card again with the warning of a second charge, and the record keeps the surplus", async () => {
    const a = await k.kartliAdisyon({ ad: "Kasa BEKO", marka: "beko", host: "127.0.0.1", port: b.beko.port }, 100);
    const kartIstekleri = () => b.beko.istekler.filter((i) => i.yol === "/api/payment/card").length;
    b.beko.senaryo({ yol: "/api/payment/card", tur: "sessiz", isleyerek: true });
    await k.kapanisiKes(a.id, kartIstekleri);
    const soru = (await k.iste("POST", `/api/odeme/${a.id}/kapat`, {})).govde.error?.soru;
    expect(soru).toMatchObject({ yanitsizOdeme: 0 });

    const son = await k.alinmadiDe(a.id, soru);
    expect(b.beko.kartCekimleri()).toEqual([a.kart, a.kart]);
    expect(son.mali.uyari).toContain("“alınmadı” yanıtıyla belgeye yeniden gönderildi");
    expect(k.fazlalar()).toEqual([
      { tutar: a.toplam, fazla_tutar: a.kart, cihaz_fazla: a.kart, fazla_tip: "kart", fazla_neden: "tekrar-acik" },
    ]);
  }, 180_000);
});

describe("a Beko the till and a kiosk both name, the till's card refused (the built program)", () => {
  const k = kasaOrtami({ derlenmis: true });
  const b = sahteBeko();

  it("the kiosk sends nothing over the till's basket; the till's retry cancels it, then the kiosk sells", async () => {
    const a = await k.kartliAdisyon({ ad: "Kasa BEKO", marka: "beko", host: "127.0.0.1", port: b.beko.port }, 100);
    const cihaz = await k.tamam("POST", "/api/okc", {
      ad: "Kiosk BEKO",
      marka: "beko",
      host: "localhost",
      port: b.beko.port,
    });
    await k.tamam("POST", `/api/okc/${cihaz.id}/departman`, { departmanlar: { "1": 1, "10": 2, "20": 3 } });
    const kiosk = await k.tamam("POST", "/api/kiosk-yonetim", { kod: "K1", ad: "Giriş kiosku", okcCihazId: cihaz.id });
    const { anahtar } = await k.tamam("POST", "/api/kiosk/eslestir", { kod: "K1", eslestirme: kiosk.eslestirmeKodu });
    const baslik = { "x-kiosk-anahtar": anahtar as string };
    const urunKod = k.vt(
      (vt) => (vt.prepare("SELECT id FROM menu_item ORDER BY id LIMIT 1").get() as { id: string }).id,
    );
    const kioskSatisi = () => k.iste("POST", "/api/kiosk/K1/odeme", { kalemler: [{ urunKod, adet: 1 }] }, baslik);

    b.beko.senaryo({ yol: "/api/payment/card", tur: "http", durum: 400, govde: { error: "Kart reddedildi" } });
    const ilk = await k.iste("POST", `/api/odeme/${a.id}/kapat`, {});
    expect([ilk.status, ilk.govde.error?.code]).toEqual([409, "OKC_HATASI"]);
    expect(ilk.govde.error?.message).toContain("Yazarkasada bu satışın belgesi açık kalmış olabilir");
    const n = b.beko.istekler.length;

    const red = await kioskSatisi();
    expect(red.status).toBe(503);
    expect(b.beko.istekler).toHaveLength(n);

    const son = await k.tamam("POST", `/api/odeme/${a.id}/kapat`, {});
    expect(son.durum).toBe("kapali");
    expect(b.beko.istekler[n]).toMatchObject({ metot: "DELETE", yol: "/api/basket" });
    expect((await kioskSatisi()).status).toBe(201);
    expect(b.beko.sepetler.map((s) => s.durum)).toEqual(["iptal", "basildi", "basildi"]);
  }, 180_000);
});

// An Inpos register through the built program: a restart cut the sale before the device acted on its cash, and the
// retry sends the cash on the register's own look (no answer claimed, no surplus); cash the device took, sent
// again after a wrong "not taken", is excess on the device only; and a report through the other record of the
// device goes over no sale's document in question.
describe("an Inpos register and cash sent twice, a restart before the cash step, a report over a card in question (the built program)", () => {
  const k = kasaOrtami({ derlenmis: true });
  let kopru: inposEs.SahteInposKoprusu;
  const govde = () => inposKaydi(kopru.port);
  const nakitMi = (g: Record<string, unknown>) => g.PaymentType === "CashPayment";
  const kartMi = (g: Record<string, unknown>) => g.PaymentType === "CreditCardPayment";
  const nakitIstekleri = () => kopru.requests.filter((r) => r.MethodName === "OdemeAl" && nakitMi(r.govde)).length;
  beforeAll(async () => {
    kopru = await inposEs.start({ apiKey: "kopru-anahtari" });
  });
  afterAll(async () => {
    await kopru?.close();
  });

  it("killed with the cash at the bridge before the device acted: the retry sends it once, no warning, no surplus", async () => {
    const a = await k.kartliAdisyon(govde(), 100);
    kopru.script({ yontem: "OdemeAl", eslesir: nakitMi, tur: "sessiz" });
    await k.kapanisiKes(a.id, nakitIstekleri);
    const son = await k.tamam("POST", `/api/odeme/${a.id}/kapat`, {});
    expect(son).toMatchObject({ durum: "kapali", mali: { durum: "kesildi" } });
    expect(son.mali.uyari).toBeUndefined();
    expect(kopru.yazarkasa.belgeler.map((b) => [b.durum, b.odenen])).toEqual([["kapandi", a.toplam]]);
    expect(k.fazlalar()).toEqual([
      { tutar: a.toplam, fazla_tutar: null, cihaz_fazla: null, fazla_tip: null, fazla_neden: null },
    ]);
    expect((await k.raporFazlasi()).adet).toBe(0);
  }, 180_000);

  it("cash the device took, sent again after a wrong 'not taken': the device holds it twice, nothing to refund", async () => {
    const nakit = 100;
    const a = await k.adisyonAc(nakit, true);
    kopru.script({ yontem: "OdemeAl", eslesir: nakitMi, tur: "kopar" });
    expect((await k.iste("POST", `/api/odeme/${a.id}/kapat`, {})).govde.error?.code).toBe("OKC_HATASI");
    const soru = (await k.iste("POST", `/api/odeme/${a.id}/kapat`, {})).govde.error?.soru;
    expect(soru).toMatchObject({ yanitsizOdeme: 0 });
    const son = await k.alinmadiDe(a.id, soru);
    expect(kopru.yazarkasa.belgeler.at(-1)?.odenen).toBe(a.toplam + nakit);
    expect(son.mali.uyari).toContain("fazla 1,00 ₺ için yazarkasadaki belgeyi kontrol edin");
    expect(son.mali.uyari).not.toContain("iade edin");
    expect(k.fazlalar().at(-1)).toEqual({
      tutar: a.toplam,
      fazla_tutar: 0,
      cihaz_fazla: nakit,
      fazla_tip: "nakit",
      fazla_neden: "tekrar-acik",
    });
    expect(await k.raporFazlasi()).toMatchObject({ adet: 1, cihazFazlasi: nakit, iade: 0 });
    const gun = await k.tamam("GET", "/api/rapor/vardiya");
    expect(gun.olasiFazla).toEqual({ adet: 1, cihazFazlasi: nakit, iade: 0 });
    const a4 = await k.iste("GET", `/api/rapor/mali/yazdir?gun=${gunMetni(Date.now())}`);
    expect(a4.govde.data.html).toContain("1 belge · cihazda fazla 1,00 ₺ · müşteriye iade 0,00 ₺");
    expect(a4.govde.data.html).toContain("yok (nakit bir kez alındı)");
  }, 180_000);

  it("a Z or X report through another record of the device while the till's card is in question: refused, nothing sent", async () => {
    const kiosk = await k.cihazEkle({ ...govde(), ad: "Kiosk INPOS", host: "localhost", aktif: false });
    const a = await k.adisyonAc();
    kopru.script({ yontem: "OdemeAl", eslesir: kartMi, tur: "kopar" });
    expect((await k.iste("POST", `/api/odeme/${a.id}/kapat`, {})).govde.error?.code).toBe("OKC_HATASI");
    const n = kopru.requests.length;
    for (const tur of ["z", "x"]) {
      const y = await k.iste("POST", `/api/okc/${kiosk}/${tur}-raporu`, {});
      expect([y.status, y.govde.error?.code]).toEqual([409, "BELGE_SORUDA"]);
      expect(y.govde.error?.message).toContain("yanıtı gelmeyen belgesi açık olabilir ve ödemesi alınmış olabilir");
    }
    expect(kopru.requests).toHaveLength(n);
    expect(kopru.yazarkasa.raporlar).toEqual([]);
  }, 180_000);
});

// A Beko named by two till records and a kiosk's: a document a failed sale left open never holds it for good.
describe("a Beko held by a failed sale's basket, its record made passive or its kiosk's payments switched off", () => {
  const k = kasaOrtami();
  const b = sahteBeko();
  const cihaz = (ad: string, host = "127.0.0.1") => ({ ad, marka: "beko", host, port: b.beko.port });

  it("record A's line and its cancel refused, A made passive: the next sale through record B cancels first and closes", async () => {
    await k.kurulumuBitir();
    const kayitA = await k.cihazEkle(cihaz("Beko Deneme"));
    await k.cihazEkle(cihaz("Beko Yedek", "localhost"));
    b.beko.senaryo(
      { yol: "/api/basket/add-item", tur: "http", durum: 500, govde: { error: "Kalem eklenemedi" } },
      { yol: "/api/basket", metot: "DELETE", tur: "http", durum: 500, govde: { error: "Sepet silinemedi" } },
    );
    const a = await k.adisyonAc();
    expect((await k.iste("POST", `/api/odeme/${a.id}/kapat`, {})).govde.error?.code).toBe("OKC_HATASI");
    expect(b.beko.sepetler.map((s) => s.durum)).toEqual(["acik"]);
    await k.tamam("POST", `/api/okc/${kayitA}/aktif`, { aktif: false });
    const n = b.beko.istekler.length;
    const yeni = await k.adisyonAc();
    const son = await k.tamam("POST", `/api/odeme/${yeni.id}/kapat`, {});
    expect(son).toMatchObject({ durum: "kapali", mali: { durum: "kesildi", cihaz: { ad: "Beko Yedek" } } });
    expect(b.beko.istekler[n]).toMatchObject({ metot: "DELETE", yol: "/api/basket" });
    expect(b.beko.sepetler.map((s) => s.durum)).toEqual(["iptal", "basildi"]);
  }, 180_000);

  it("the kiosk's card refused, its basket cancelled by hand, kiosk payments off: after a restart too the till sells", async () => {
    const kioskKaydi = await k.cihazEkle(cihaz("Kiosk Beko", "localhost"));
    const kiosk = await k.tamam("POST", "/api/kiosk-yonetim", {
      kod: "K1",
      ad: "Giriş kiosku",
      okcCihazId: kioskKaydi,
    });
    const { anahtar } = await k.tamam("POST", "/api/kiosk/eslestir", { kod: "K1", eslestirme: kiosk.eslestirmeKodu });
    const urunKod = k.vt(
      (vt) => (vt.prepare("SELECT id FROM menu_item ORDER BY id LIMIT 1").get() as { id: string }).id,
    );
    b.beko.senaryo({ yol: "/api/payment/card", tur: "http", durum: 400, govde: { error: "Kart reddedildi" } });
    const red = await k.iste(
      "POST",
      "/api/kiosk/K1/odeme",
      { kalemler: [{ urunKod, adet: 1 }] },
      { "x-kiosk-anahtar": anahtar as string },
    );
    expect(red.status).toBe(402);
    // Staff cancel the basket at the device by hand, then switch the kiosk's card payments off.
    await fetch(`http://127.0.0.1:${b.beko.port}/api/basket`, { method: "DELETE" });
    const onceki = b.beko.sepetler.length;
    await k.tamam("PATCH", `/api/kiosk-yonetim/${kiosk.id}`, { odemeAcik: false });
    await k.yenidenBaslat();
    const a = await k.adisyonAc();
    expect(await k.tamam("POST", `/api/odeme/${a.id}/kapat`, {})).toMatchObject({ durum: "kapali" });
    expect(b.beko.sepetler.slice(onceki).map((s) => s.durum)).toEqual(["basildi"]);
  }, 180_000);
});

// The built program keeps a device name's last good answer in its file, for a start while the name server is
// down. The machine's own name is one that resolves here without a name server (the hosts file); where it does
// not resolve to a loopback address this is skipped.
const makine = hostname().toLowerCase();
const makineAdresi = await lookup(makine).then(
  (a) => (a.address.startsWith("127.") ? a.address : null),
  () => null,
);

describe.skipIf(makineAdresi === null)("a Beko written as this machine's name (the built program)", () => {
  const k = kasaOrtami({ derlenmis: true });
  const b = {} as { beko: bekoEs.SahteBeko };
  beforeAll(async () => {
    b.beko = await bekoEs.start({ adres: makineAdresi ?? "127.0.0.1" });
  });
  afterAll(async () => {
    await b.beko?.close();
  });

  it("sells on the name, keeps its answer in the file, and sells again after a restart", async () => {
    const a = await k.kartliAdisyon({ ad: "Kasa BEKO", marka: "beko", host: makine, port: b.beko.port });
    expect((await k.tamam("POST", `/api/odeme/${a.id}/kapat`, {})).durum).toBe("kapali");
    const saklanan = k.vt((db) => db.prepare("SELECT ad, adresler FROM okc_ad_cozumu").all()) as {
      ad: string;
      adresler: string;
    }[];
    expect(saklanan.map((s) => s.ad)).toEqual([makine]);
    expect(JSON.parse(saklanan[0]?.adresler ?? "[]")).toContainEqual({ address: makineAdresi, family: 4 });
    await k.yenidenBaslat();
    const ikinci = await k.adisyonAc();
    expect((await k.tamam("POST", `/api/odeme/${ikinci.id}/kapat`, {})).durum).toBe("kapali");
    expect(b.beko.sepetler.map((s) => s.durum)).toEqual(["basildi", "basildi"]);
  }, 180_000);
});
