/*
 * Drives the support routes through a small Hono app against a fake hub and a temporary database,
 * both new for each test. The tests look at three places: the answer to the caller, the form
 * fields the hub received in hub.requests, and the rows left in the database. Time is a plain
 * variable, so lock and cache expiry are reached by adding to it.
 */
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { type SahteHub, start } from "../../test/peers/hub.js";
import { denetim, destekTalep, uzakBaglanti } from "../db/tablolar.js";
import { destekRotalari, yvKonulariniCoz } from "./destek.routes.js";
import { firmaNoYaz } from "./kurulum/firma.js";
import type { Ortam } from "./ortam.js";

let vt: GeciciVeritabani;
let hub: SahteHub;
let simdi: number;
let iste: ReturnType<typeof jsonIstekci>;
const TEL = "0850 000 00 00";

beforeEach(async () => {
  vt = geciciVeritabani();
  hub = await start();
  // The routes get a function that reads this variable on each call, so raising it later moves the
  // clock of an app that is already running.
  simdi = 1_000_000_000;
  const kisiler = herRoldenKisi(vt.db);
  const app = new Hono<Ortam>();
  const baglam = testBaglami(vt.db, {
    hub: { panelAdresi: hub.formAdresi, yonetimAdresi: hub.url, destekTelefonu: TEL },
  });
  app.route("/api/destek", destekRotalari(baglam, { saat: () => simdi }));
  iste = jsonIstekci(app, kisiler, "kasiyer");
  // Without a stored firm number each request would end in 409 before reaching the hub.
  firmaNoYaz(vt.db, TEST_SUBESI, "4242");
});
afterEach(async () => {
  await hub.close();
  vt.kapat();
});

const talep = (govde: unknown) => iste("POST", "/api/destek/talep", { govde });
const METIN = "Fiş basılmıyor, kağıt var.";

describe("support requests", () => {
  it("sends the topic and text with the remote id and locks for 15 minutes", async () => {
    // This row is what puts UzakKimlik into the Json sent below.
    vt.db.insert(uzakBaglanti).values({ branchId: TEST_SUBESI, kimlik: "123456789" }).run();
    const r = await talep({ konuId: "1", konu: "Yazıcı", metin: `  ${METIN} ` });
    expect(r.govde.data).toEqual({
      durum: "gonderildi",
      talepNo: "48213",
      mesaj:
        "Destek Talebiniz Alınmıştır. En Kısa Sürede Geri Dönüş Yapılacaktır. Lütfen Telefon İle Aramayınız ! (Talep No: 48213)",
    });
    // Json is compared as a string, so the order of its keys counts too: DestekMesaj first, then
    // UzakKimlik. The blanks around the text are gone.
    expect(hub.requests[0]?.alanlar).toEqual([
      ["islem", "TeknikDestek_Mesaj"],
      ["FirmaID", "4242"],
      ["Json", JSON.stringify({ DestekMesaj: `Yazıcı - ${METIN}`, UzakKimlik: "123456789" })],
    ]);
    // 14 of the 15 minutes have passed: 900 - 840 leaves 60 seconds. One more minute brings the
    // rest to exactly 0, which already unlocks.
    simdi += 14 * 60_000;
    const kilit = await talep({ metin: METIN });
    expect(kilit.status).toBe(429);
    expect((kilit.govde as unknown as { kalanSn: number }).kalanSn).toBe(60);
    simdi += 60_000;
    expect((await talep({ metin: METIN })).govde.data.durum).toBe("gonderildi");
    const d = vt.db
      .select()
      .from(denetim)
      .all()
      .filter((x) => x.eylem.startsWith("destek"));
    // Two lines for three attempts, as the locked one writes no audit line. The second has no konu
    // part because no topic was sent.
    expect(d.map((x) => x.detay)).toEqual(["konu=Yazıcı no=48213", "no=48213"]);
  });

  it("stores a hub answer that is no number as a failure, which does not lock", async () => {
    // A scripted answer serves one request; the next one below gets the fake hub's usual number
    // again.
    hub.script({ govde: "OK" });
    const r = await talep({ metin: METIN });
    expect(r.status).toBe(200);
    expect(r.govde.data).toEqual({
      durum: "hata",
      mesaj: `Destek Talebiniz Alınamamıştır. Lütfen Telefon ile İletişim Kurunuz. Tel : ${TEL}`,
    });
    expect(vt.db.select().from(destekTalep).get()).toMatchObject({
      sonuc: "hata",
      hata: "Yolvera talep numarası döndürmedi: OK",
    });
    expect(JSON.parse(hub.requests[0]?.alanlar[2]?.[1] ?? "")).toEqual({ DestekMesaj: METIN });
    expect((await talep({ metin: METIN })).govde.data.durum).toBe("gonderildi");
    const liste = await iste("GET", "/api/destek/talepler");
    // Both rows have the same time because the clock stands still, so the newest-first order rests
    // on the descending id.
    expect(liste.govde.data.talepler.map((t: { sonuc: string }) => t.sonuc)).toEqual(["gonderildi", "hata"]);
    // The full 15 minutes, 900 seconds, remain since no time has passed after the successful
    // request.
    expect(liste.govde.data).toMatchObject({ kilitKalanSn: 900, panelBagli: true });
  });

  // 9 and 301 characters miss the limits by one and get their own wording. 1201 characters and a
  // body that is no object already fail the schema, which leads to the general text.
  it.each([
    [{ metin: "123456789" }, "Açıklama en az 10 karakter olmalı."],
    [{ metin: "x".repeat(301) }, "Açıklama en çok 300 karakter olabilir."],
    [{ metin: "x".repeat(1201) }, "Açıklama gerekli."],
    ["bozuk", "Açıklama gerekli."],
  ])("refuses %#", async (govde, mesaj) => {
    const r = await talep(govde);
    expect([r.status, r.govde.error?.message]).toEqual([400, mesaj]);
    expect(hub.requests).toHaveLength(0);
  });

  it("refuses without a hub firm number", async () => {
    vt.db.$client.prepare("DELETE FROM lisans").run();
    const r = await talep({ metin: METIN });
    expect([r.status, r.govde.error?.code]).toEqual([409, "PANEL_BAGLI_DEGIL"]);
  });

  it("records an unreachable hub", async () => {
    hub.script({ durum: 503, govde: "" });
    await talep({ metin: METIN });
    expect(vt.db.select().from(destekTalep).get()?.hata).toBe("Yolvera sunucusu 503 döndü.");
  });
});

describe("support topics", () => {
  it("keeps fetched topics a day, falls back without keeping", async () => {
    // A valid but empty list counts as no topics. The fallback is not kept, so the very next call
    // asks the hub again and gets the real list.
    hub.script({ govde: "[]" });
    let r = await iste("GET", "/api/destek/konular");
    expect(r.govde.data).toEqual({
      konular: [{ id: "0", mesaj: "Sistemsel Sorun Yaşıyorum !", cevap: "" }],
      kaynak: "yedek",
    });
    r = await iste("GET", "/api/destek/konular");
    expect(r.govde.data).toEqual({
      konular: [{ id: "1", mesaj: "Yazıcı", cevap: "Kağıdı kontrol edin" }],
      kaynak: "yv",
    });
    // The topic list is asked for with the same islem as a request, but without a Json field.
    expect(hub.requests[1]?.alanlar).toEqual([
      ["islem", "TeknikDestek_Mesaj"],
      ["FirmaID", ""],
    ]);
    expect((await iste("GET", "/api/destek/konular")).govde.data.kaynak).toBe("onbellek");
    // Exactly 24 hours later the list is already too old, as the cache needs an age below the
    // limit.
    simdi += 24 * 3600_000;
    expect((await iste("GET", "/api/destek/konular")).govde.data.kaynak).toBe("yv");
  });

  it.each([["null"], [""], ["{}"], ["bozuk"]])("reads no topics from %j", (g) => {
    expect(yvKonulariniCoz(g)).toEqual([]);
  });
});
