/*
 * Runs the bridge calls against a fake bridge that is started once and answers for firm 900. The
 * database is new for each test, but the fake is shared, so its recorded operations and requests
 * are emptied before each one. A call gets past the settings check only after firma has written a
 * licence row.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteKopru, start } from "../../../test/peers/pazaryeri/kopru.js";
import { lisans } from "../../db/tablolar.js";
import { FIRMA_NO_YOK, hamCagri, ysKopruCagir, ysKopruSatirlari } from "./kopru.js";

let vt: GeciciVeritabani;
let kopru: SahteKopru;
beforeAll(async () => {
  kopru = await start({ firmaId: "900" });
});
afterAll(() => kopru.kapat());
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  // The arrays belong to the fake, so they are emptied in place instead of being replaced.
  kopru.islemler.length = 0;
  kopru.istekler.length = 0;
});
afterEach(() => vt.kapat());

// Answers come well within the default even on a loaded machine; the silent bridge's case waits 300 ms.
const ayar = (zamanAsimiMs = 5000) => ({
  db: vt.db,
  branchId: TEST_SUBESI,
  tabanUrl: { yemeksepeti: kopru.url },
  zamanAsimiMs,
});
const firma = (no: string) => vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: no }).run();

describe("raw bridge call", () => {
  // Null inserts no licence row at all, while "9a" inserts one that fails the digits-only check;
  // both must give the same message.
  it.each([[null], ["9a"]])("stops before sending without a numeric firm number (%s)", async (no) => {
    if (no) firma(no);
    expect(await hamCagri(ayar(), "RestoranSipariş", null)).toEqual({
      ok: false,
      asama: "yapilandirma",
      mesaj: FIRMA_NO_YOK,
    });
    // The error alone would not prove that nothing was sent; the fake's empty request list does.
    expect(kopru.istekler).toHaveLength(0);
  });

  it("sends islem, Json and FirmaID last, as a multipart form", async () => {
    firma("900");
    kopru.detaylar.set("oma_1", { code: "C1" });
    const s = await ysKopruCagir(ayar(), "RestoranSiparisDetay", { entegrasyonwebid: "7", orderId: "oma_1" });
    expect(s).toEqual({ ok: true, veri: { order: { code: "C1" } } });
    // The order of the names is part of the check, as toEqual compares arrays position by
    // position.
    expect(kopru.istekler[0]?.form?.map((f) => f.ad)).toEqual(["islem", "Json", "FirmaID"]);
    expect(kopru.islemler[0]).toEqual({
      islem: "RestoranSiparisDetay",
      json: { entegrasyonwebid: "7", orderId: "oma_1" },
      firmaId: "900",
    });
  });

  // One case gets an HTTP answer with a bad status, the other gets no answer at all; both are
  // reported under "kopru" but worded differently.
  it.each([
    [{ durum: 503, metin: "" }, 5000, "Yolvera köprüsü 503 döndü."],
    [{ sessiz: true as const }, 300, "Yolvera köprüsüne ulaşılamadı: Zaman aşımı (300 ms)"],
  ])("a bridge that fails: %j", async (senaryo, ms, mesaj) => {
    firma("900");
    kopru.senaryo(senaryo);
    expect(await hamCagri(ayar(ms), "RestoranSipariş", null)).toEqual({ ok: false, asama: "kopru", mesaj });
  });

  it("rows of the firm; another firm gets none", async () => {
    firma("900");
    // The second row has no entegrasyonid and must be dropped, so two rows go in and one comes
    // out.
    kopru.satirlar.splice(0, kopru.satirlar.length, { entegrasyonid: 7 }, { entegrasyonname: "kimliksiz" });
    expect(await ysKopruSatirlari(ayar())).toEqual({ ok: true, satirlar: [{ entegrasyonid: 7 }] });
    // The fake still holds its rows; only the firm number sent changes. A firm without rows is a
    // success with an empty list, not an error.
    vt.db.update(lisans).set({ firmaId: "901" }).run();
    expect(await ysKopruSatirlari(ayar())).toEqual({ ok: true, satirlar: [] });
  });
});
