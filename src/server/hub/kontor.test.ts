/*
 * Runs the panel form client and the credit refresh against a fake hub peer and a temporary
 * database, both new for each test. A test may script the peer's next answer, calls the code, then
 * checks the result, the requests the peer recorded and the stored smsAyar row. The first group
 * calls the adapter directly; the second goes through kontorleriTazele.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { subeHazirla } from "../../../test/fixtures/oturum.js";
import { TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteHub, start } from "../../../test/peers/hub.js";
import { alan, bakiyeCoz, panelFirmaGeriAl, panelPost } from "../../adapters/hub/panel.js";
import { smsAyar } from "../../db/tablolar.js";
import { firmaNoYaz } from "../kurulum/firma.js";
import { kontorleriTazele } from "./kontor.js";

let vt: GeciciVeritabani;
let hub: SahteHub;
beforeEach(async () => {
  vt = geciciVeritabani();
  subeHazirla(vt.db);
  hub = await start();
});
afterEach(async () => {
  await hub.close();
  vt.kapat();
});

describe("panel form requests", () => {
  it("sends the fields in order, form-encoded, with the content type alone", async () => {
    await panelPost(hub.formAdresi, [
      ["islem", "Şube_Bilgi"],
      ["FirmaID", "12"],
      ["Json", '{"a":"b c"}'],
    ]);
    const r = hub.requests[0];
    // The pairs keep their given order. Ş becomes its two UTF-8 bytes, %C5%9E, and the space in "b
    // c" becomes a plus sign, as form encoding asks.
    expect(r?.ham).toBe("islem=%C5%9Eube_Bilgi&FirmaID=12&Json=%7B%22a%22%3A%22b+c%22%7D");
    expect(r?.basliklar["content-type"]).toBe("application/x-www-form-urlencoded");
  });

  // A good status is not enough: an empty list and a bare object outside a list both count as no
  // firm.
  it.each([
    [{ durum: 500, govde: "[]" }, "AG_HATASI", "Panel 500 döndü."],
    [{ govde: "<html>" }, "BOZUK_GOVDE", "Panel okunamayan bir yanıt döndü."],
    [{ govde: "[]" }, "BULUNAMADI", "Panelde bu firma bulunamadı."],
    [{ govde: '{"adi":"x"}' }, "BULUNAMADI", "Panelde bu firma bulunamadı."],
  ])("refuses panel answer %j", async (s, kod, mesaj) => {
    hub.script(s);
    expect(await panelFirmaGeriAl(hub.formAdresi, "12")).toEqual({ ok: false, kod, mesaj });
  });

  it("reports an unreachable panel", async () => {
    const adres = hub.formAdresi;
    await hub.close();
    const y = await panelPost(adres, [["islem", "x"]]);
    // Comparing ok with false narrows the result type so kod and mesaj can be read. Only the
    // prefix is fixed; the rest depends on the network error.
    expect(y.ok === false && y.kod === "AG_HATASI" && y.mesaj.startsWith("Panele ulaşılamadı: ")).toBe(true);
  });

  // An empty adi falls through to ADI2, whose number 5 comes back as text; true and null give no
  // text.
  it.each([
    [{ Adi: "A", adi: "b" }, ["adi"], "b"],
    [{ adi: "", ADI2: 5 }, ["adi", "adi2"], "5"],
    [{ adi: true, b: null }, ["adi", "b"], ""],
  ])("reads fields ignoring case %#", (kayit, adlar, beklenen) => {
    expect(alan(kayit, ...adlar)).toBe(beklenen);
  });

  // Null marks an unreadable credit and stays distinct from a real 0.
  it.each([
    ["1250", 1250],
    ["12.9", 12],
    ["", null],
    ["abc", null],
  ])("reads the SMS credit %j as %j", (m, n) => {
    expect(bakiyeCoz(m)).toBe(n);
  });
});

describe("credit refresh", () => {
  const sms = () => vt.db.select().from(smsAyar).get();

  it("stores the SMS credit read with the trimmed firm number, then runs the e-invoice part", async () => {
    firmaNoYaz(vt.db, TEST_SUBESI, " 77 ");
    const s = await kontorleriTazele({
      db: vt.db,
      branchId: TEST_SUBESI,
      panelAdresi: hub.formAdresi,
      saat: () => 1000,
      efaturaKontorunuTazele: async () => "yazildi",
    });
    expect(s).toEqual({ sms: "yazildi", efatura: "yazildi" });
    expect(hub.requests[0]?.alanlar).toEqual([
      ["islem", "Yolvera_FirmaBilgi"],
      ["FirmaID", "77"],
    ]);
    // No answer is scripted here, so 1250 comes from the peer's default firm record.
    expect(sms()).toMatchObject({ bakiye: 1250, bakiyeAt: 1000, guncellemeAt: 1000 });
  });

  it.each([['[{"bakiye_cepsms":"harf"}]'], ["[]"], ["bozuk"]])(
    "keeps the stored credit when the panel answers %s",
    async (govde) => {
      firmaNoYaz(vt.db, TEST_SUBESI, "77");
      // The seeded 40 would change if any of the three bad answers reached the insert.
      vt.db.insert(smsAyar).values({ branchId: TEST_SUBESI, bakiye: 40, bakiyeAt: 5, guncellemeAt: 5 }).run();
      hub.script({ govde });
      const s = await kontorleriTazele({ db: vt.db, branchId: TEST_SUBESI, panelAdresi: hub.formAdresi });
      expect(s).toEqual({ sms: "okunamadi", efatura: "atlandi" });
      expect(sms()).toMatchObject({ bakiye: 40, bakiyeAt: 5 });
    },
  );

  it("skips the SMS part without a firm number and still runs the e-invoice part", async () => {
    let cagri = 0;
    const s = await kontorleriTazele({
      db: vt.db,
      branchId: TEST_SUBESI,
      panelAdresi: hub.formAdresi,
      efaturaKontorunuTazele: async () => {
        cagri++;
        throw new Error("x");
      },
    });
    expect(s).toEqual({ sms: "atlandi", efatura: "okunamadi" });
    // One hook call and no panel request: the SMS part returned before the network, and the thrown
    // error became "okunamadi".
    expect([cagri, hub.requests.length]).toEqual([1, 0]);
  });

  it("takes a JSON number credit", async () => {
    firmaNoYaz(vt.db, TEST_SUBESI, "77");
    hub.script({ govde: '[{"BAKIYE_CEPSMS":300}]' });
    await kontorleriTazele({ db: vt.db, branchId: TEST_SUBESI, panelAdresi: hub.formAdresi });
    expect(sms()?.bakiye).toBe(300);
  });
});
