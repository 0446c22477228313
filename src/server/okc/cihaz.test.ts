/*
 * A device record is followed here from the database to the adapter built from it and on to an
 * opened session. The factory tests work on plain objects; the register and warm-up tests use a
 * temporary database, and the warm-up also talks to a fake bridge on a local port. Last contacts
 * are held in memory outside the database, so both are renewed before each register test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteInposKoprusu, start } from "../../../test/peers/inpos-kopru.js";
import { BekoYazarkasa } from "../../adapters/okc/beko.js";
import { okcDurumunuSifirla, okcTemasKaydet } from "../../adapters/okc/durum.js";
import { HuginYazarkasa } from "../../adapters/okc/hugin.js";
import { InposYazarkasa } from "../../adapters/okc/inpos.js";
import { OdealYazarkasa } from "../../adapters/okc/odeal.js";
import { PavoYazarkasa } from "../../adapters/okc/pavo.js";
import { TamoraYazarkasa } from "../../adapters/okc/tamora-bulut.js";
import type { OkcCihazKaydi } from "../../core/mali/okc-cihaz.js";
import { kiosk, okcCihaz, subeJeton } from "../../db/tablolar.js";
import { inposKopruAnahtari } from "./ayar.js";
import {
  cihazBul,
  cihazEkle,
  etkinYazarkasaKaydi,
  kasaCihazKayitlari,
  okcIsigiOku,
  satisYazarkasaKaydi,
} from "./cihaz.js";
import { okcAdaptoru } from "./fabrika.js";
import { okcOturumunuIsit } from "./isitma.js";

/**
 * A record complete enough to build an adapter, so a test states just the fields it is about. `ek`
 * is spread last and therefore wins, also when it sets a field to null.
 */
const kayit = (ek: Partial<OkcCihazKaydi>): OkcCihazKaydi => ({
  id: "c1",
  ad: "Kasa",
  marka: "inpos",
  host: "localhost",
  port: null,
  apiKey: null,
  ekAlan: null,
  seriNo: "INP123456789",
  gizliAnahtar: null,
  odemeKodlari: "{}",
  departmanlar: "{}",
  aktif: true,
  ...ek,
});

describe("adapter factory", () => {
  // In the rows with several settings, those given leave one required setting out, and the message
  // must name that one. A host of spaces counts as missing, like an empty one. The null port of
  // the base record is not reported in these rows.
  it.each<[string, Partial<OkcCihazKaydi>, string]>([
    [
      "inpos",
      { host: "" },
      "İnpos için “Köprü adresi (bu bilgisayar)” gerekli: köprü bu bilgisayarda çalışır, localhost yazın",
    ],
    [
      "inpos",
      { host: "  " },
      "İnpos için “Köprü adresi (bu bilgisayar)” gerekli: köprü bu bilgisayarda çalışır, localhost yazın",
    ],
    [
      "inpos",
      { seriNo: null },
      "İnpos için “Yazarkasa seri no / POS ID (12 hane)” gerekli — cihazın etiketinde ve X raporunun üstünde yazar (12 hane)",
    ],
    ["hugin", { host: "10.0.0.2", apiKey: "sw" }, "Hugin için “hardwareId” gerekli"],
    ["pavo", { host: "10.0.0.2", seriNo: "P1" }, "PAVO için “Fingerprint (PAVO'dan alınır)” gerekli"],
    ["tamora", {}, "Tamora icin token gerekli"],
    [
      "tamora-program",
      {},
      'Tamora Program için Yolvera firma jetonu gerekli — Yazarkasa ayarlarında "Tamora jetonu" girin (panelde POS yetkisi verilmiş olmalı)',
    ],
    ["odeal", { apiKey: "m", gizliAnahtar: "s", host: null }, "Ödeal için “Kasa (unit) kimliği” gerekli"],
  ])("%s names its first missing setting", (marka, ek, metin) => {
    // A refusal comes back as a value with `hata`, not as an exception, so callers have to tell it
    // from an adapter before using it.
    expect(okcAdaptoru(kayit({ marka, ...ek }))).toEqual({ hata: metin });
  });

  it("an Inpos record without a key gets the installation's bridge key; an empty key is sent empty", () => {
    // The environment is shared by the tests in this process, so the earlier value is kept and put
    // back in `finally`, even when an expectation fails.
    const onceki = process.env.VRN_INPOS_ANAHTARI;
    try {
      delete process.env.VRN_INPOS_ANAHTARI;
      expect(inposKopruAnahtari()).toBe("nlt-gam-dusbe");
      // The spaces around the key are deliberate: the adapter must receive it trimmed.
      process.env.VRN_INPOS_ANAHTARI = " sube-anahtari ";
      const a = okcAdaptoru(kayit({ ekAlan: "192.168.1.9", port: 1460 })) as InposYazarkasa;
      // The cast above proves nothing, since the factory may also return a refusal. This check
      // fails clearly before `ayarlar` is read.
      expect(a).toBeInstanceOf(InposYazarkasa);
      expect(a.ayarlar).toEqual({
        cihazId: "c1",
        host: "localhost",
        port: 1460,
        apiKey: "sube-anahtari",
        seriNo: "INP123456789",
        dinlemeAdresi: "192.168.1.9",
      });
      // The setting is still present at this point. It fills in for a null key only; a key written
      // on the record is passed on as it stands.
      expect((okcAdaptoru(kayit({ apiKey: "" })) as InposYazarkasa).ayarlar.apiKey).toBe("");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent must be deleted instead.
      if (onceki === undefined) delete process.env.VRN_INPOS_ANAHTARI;
      else process.env.VRN_INPOS_ANAHTARI = onceki;
    }
  });

  // `as const` keeps the rows as tuples, so brand, overrides and class keep their own types.
  // `host` is not a network address for every brand: in the row with `u1` it carries the unit id.
  it.each([
    ["pavo", { host: "10.0.0.5", seriNo: "S1", apiKey: "FP" }, PavoYazarkasa],
    ["hugin", { host: "10.0.0.6", apiKey: "SW", ekAlan: "HW" }, HuginYazarkasa],
    ["beko", {}, BekoYazarkasa],
    ["odeal", { host: "u1", apiKey: "MK", gizliAnahtar: "SK" }, OdealYazarkasa],
    ["tamora", { apiKey: "T" }, TamoraYazarkasa],
  ] as const)("a %s record builds its own driver", (marka, ek, sinif) => {
    expect(okcAdaptoru(kayit({ marka, ...ek }))).toBeInstanceOf(sinif);
  });
});

describe("the register's own device", () => {
  let vt: GeciciVeritabani;

  // A new database does not clear the recorded contacts, which are kept by device id in the
  // module. The branch is added here because the devices below are filed under it.
  beforeEach(() => {
    okcDurumunuSifirla();
    vt = geciciVeritabani();
    subeEkle(vt.db);
  });

  afterEach(() => vt.kapat());

  // Returns the new record's id. Records are active unless a test says otherwise, and the order of
  // calls matters, because the earliest active one is chosen.
  const ekle = (ad: string, marka = "inpos", ek: { aktif?: boolean; apiKey?: string } = {}) =>
    cihazEkle(vt.db, TEST_SUBESI, {
      ad,
      marka,
      host: "localhost",
      seriNo: "INP123456789",
      aktif: ek.aktif ?? true,
      apiKey: ek.apiKey,
    });

  // The binding is stored on the kiosk's row, not on the device record, so a device record alone
  // does not tell whether the register may use it.
  const kioskaBagla = (cihazId: string, kod = "K1") =>
    vt.db
      .insert(kiosk)
      .values({
        id: `kiosk-${kod}`,
        branchId: TEST_SUBESI,
        kod,
        ad: `Kiosk ${kod}`,
        anahtarOzeti: "x",
        okcCihazId: cihazId,
        olusturmaAt: 0,
      })
      .run();

  it("a device bound to a kiosk never issues the register's receipts nor shows in its light", () => {
    // The kiosk's device is created first on purpose. By age alone it would win, so the register's
    // device can be chosen only if the binding is taken into account.
    const kioskun = ekle("Kiosk K1 Inpos");
    const kasanin = ekle("Kasa Inpos");
    kioskaBagla(kioskun);
    expect(etkinYazarkasaKaydi(vt.db, TEST_SUBESI)?.id).toBe(kasanin);
    expect(satisYazarkasaKaydi(vt.db, TEST_SUBESI)?.id).toBe(kasanin);
    expect(okcIsigiOku(vt.db, TEST_SUBESI).cihaz?.id).toBe(kasanin);
    expect(kasaCihazKayitlari(vt.db, TEST_SUBESI).map((k) => k.id)).toEqual([kasanin]);
  });

  it("with only a kiosk's device the register has none", () => {
    // The record is active and complete, yet there is no fallback to it: the result is null, and
    // the light has neither device nor contact.
    kioskaBagla(ekle("Kiosk K1 Inpos"));
    expect(etkinYazarkasaKaydi(vt.db, TEST_SUBESI)).toBeNull();
    expect(okcIsigiOku(vt.db, TEST_SUBESI)).toEqual({ cihaz: null, temas: null });
  });

  it("the first active record created wins, and the light shows its last contact", () => {
    // The oldest record is inactive and must be passed over, which leaves two active ones to be
    // decided by order of creation.
    ekle("Kapalı", "inpos", { aktif: false });
    const ilk = ekle("İlk");
    ekle("İkinci");
    expect(okcIsigiOku(vt.db, TEST_SUBESI)).toEqual({ cihaz: { id: ilk, ad: "İlk", marka: "inpos" }, temas: null });
    // The contact is filed under the device id with the given time, so 42 comes back as `at`.
    // Before this call the light has the device but a null contact.
    okcTemasKaydet(ilk, { ok: true }, 42);
    expect(okcIsigiOku(vt.db, TEST_SUBESI).temas).toEqual({ at: 42, bagli: true, mesaj: null });
  });

  it("token steps: the sale record gets both branch tokens, the light's only the cloud one", () => {
    vt.db
      .insert(subeJeton)
      .values({ branchId: TEST_SUBESI, tamoraJeton: "bulut-jeton", tamoraProgramJeton: "program-jeton" })
      .run();
    // The record has a key of its own, and the branch token must replace it when the record is
    // read.
    const bulut = ekle("Bulut", "tamora", { apiKey: "kendi" });
    // Kept inactive so that it does not compete for the register. Looking a record up by id finds
    // it all the same, and its token comes from the other branch column.
    const program = ekle("Program", "tamora-program", { apiKey: "kendi", aktif: false });
    expect(cihazBul(vt.db, TEST_SUBESI, bulut)?.apiKey).toBe("bulut-jeton");
    expect(cihazBul(vt.db, TEST_SUBESI, program)?.apiKey).toBe("program-jeton");
    expect(etkinYazarkasaKaydi(vt.db, TEST_SUBESI)?.apiKey).toBe("bulut-jeton");
    // The credential columns are sealed at rest.
    const ham = vt.db.$client.prepare("SELECT api_key FROM okc_cihaz WHERE id = ?").get(bulut) as { api_key: string };
    // The raw query goes past the table's column mapping and sees the text as stored. Reading
    // through the table definition would not show whether it is sealed.
    expect(ham.api_key.startsWith("vrngz1:")).toBe(true);
    expect(vt.db.select().from(okcCihaz).all()).toHaveLength(2);
  });

  describe("session warm-up", () => {
    let kopru: SahteInposKoprusu;

    beforeEach(async () => {
      // A new bridge for each test keeps its request log and scripted answers apart. It must be
      // running before `inposEkle`, which copies its port into the record.
      kopru = await start({ apiKey: "k" });
    });

    afterEach(async () => kopru.close());

    const inposEkle = () =>
      cihazEkle(vt.db, TEST_SUBESI, {
        ad: "Kasa",
        marka: "inpos",
        host: "127.0.0.1",
        port: kopru.port,
        apiKey: "k",
        seriNo: "INP123456789",
        aktif: true,
      });

    it("no device, another brand, a factory refusal", async () => {
      // These three outcomes are settled before any connection is tried, hence zero attempts.
      expect(await okcOturumunuIsit(vt.db, TEST_SUBESI)).toEqual({ durum: "cihaz-yok", deneme: 0 });
      ekle("Beko", "beko");
      expect(await okcOturumunuIsit(vt.db, TEST_SUBESI)).toEqual({ durum: "inpos-degil", deneme: 0 });
      // The other brand's record is older and would still be picked, so it has to go before the
      // incomplete one can be reached.
      vt.db.delete(okcCihaz).run();
      cihazEkle(vt.db, TEST_SUBESI, { ad: "Eksik", marka: "inpos", aktif: true });
      expect(await okcOturumunuIsit(vt.db, TEST_SUBESI)).toMatchObject({
        durum: "hata",
        deneme: 0,
        mesaj: "İnpos için “Köprü adresi (bu bilgisayar)” gerekli: köprü bu bilgisayarda çalışır, localhost yazın",
      });
      // Confirms that the refusals were decided locally: the bridge received nothing.
      expect(kopru.requests).toHaveLength(0);
    });

    it("opens the session; with a probe first a live session is left alone", async () => {
      inposEkle();
      expect(await okcOturumunuIsit(vt.db, TEST_SUBESI, { onceYokla: true })).toEqual({ durum: "acildi", deneme: 1 });
      expect(await okcOturumunuIsit(vt.db, TEST_SUBESI, { onceYokla: true })).toEqual({
        durum: "zaten-acik",
        deneme: 0,
      });
      // The first call probes, finds no session and opens one; the second probes and stops there.
      // A second `Baglanti` would mean that a live session had been opened again.
      expect(kopru.yontemler()).toEqual(["SatisDurumu", "Baglanti", "SatisDurumu"]);
    });

    it("retries only while the bridge is unreachable, then gives up after the last attempt", async () => {
      inposEkle();
      await kopru.durdur();
      const beklemeler: number[] = [];
      const s = await okcOturumunuIsit(vt.db, TEST_SUBESI, {
        enFazlaDeneme: 3,
        // Records the pauses instead of sleeping. Three attempts have two gaps, so 3000 is
        // expected twice: no wait follows the last attempt.
        bekle: async (ms) => {
          beklemeler.push(ms);
        },
      });
      expect(s).toMatchObject({ durum: "hata", deneme: 3 });
      expect(s.mesaj).toContain("yanıt vermiyor");
      expect(beklemeler).toEqual([3000, 3000]);
    });

    it("a bridge coming up on the second attempt; a device error ends at once", async () => {
      inposEkle();
      await kopru.durdur();
      // The pause itself brings the bridge back, so the first attempt fails and the second
      // succeeds. The record's port was stored earlier, so the bridge has to return on the same
      // one.
      const s = await okcOturumunuIsit(vt.db, TEST_SUBESI, { bekle: () => kopru.restart() });
      expect(s).toEqual({ durum: "acildi", deneme: 2 });
      // Here the bridge answers, but with an error from the device. Only an unreachable bridge is
      // worth another try, so the count ends at 1.
      kopru.script({ yontem: "Baglanti", tur: "sdk-hata", inposError: 520, errorMessage: "InposOtherSocketError" });
      expect(await okcOturumunuIsit(vt.db, TEST_SUBESI)).toMatchObject({ durum: "hata", deneme: 1 });
    });

    it("a probe that meets a device error reports it without opening", async () => {
      inposEkle();
      // A refused probe does not tell whether a session is live, so none is opened. The outcome
      // has its own state, apart from a failed opening, with zero attempts and the device's text
      // unchanged.
      kopru.script({ yontem: "SatisDurumu", tur: "red", mesaj: "Cihaz meşgul" });
      expect(await okcOturumunuIsit(vt.db, TEST_SUBESI, { onceYokla: true })).toEqual({
        durum: "yoklama-hata",
        deneme: 0,
        mesaj: "Cihaz meşgul",
      });
    });
  });
});
