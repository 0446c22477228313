/*
 * Drives the marketplace order routes through the app against a temporary database, and checks
 * both the answers and the rows left behind. Before each test a new database, app and request
 * helper are built, with a counter in place of the sender's wake-up, so no test sees another's
 * rows. Orders are planted directly in the incoming table, then listed, accepted or rejected
 * through the routes. The alarm tests queue notices with the queue functions and record failures
 * on them before asking the routes.
 */
import { eq } from "drizzle-orm";
import { Hono } from "hono";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import {
  getirSiparisi,
  trendyolPaketi,
  YEMEKSEPETI_TURLERI,
  yemeksepetiSarmalayici,
} from "../../test/peers/pazaryeri/ornekler.js";
import { pazaryeriCevir } from "../core/pazaryeri/cevir.js";
import { denetim, entegrasyon, gelenSiparis, mutfakAyar, pazaryeriBildirim, ticket } from "../db/tablolar.js";
import type { Ortam } from "./ortam.js";
import { bildirimKuyrugaYaz, bildirimSahiplen, gonderimSonucuYaz } from "./pazaryeri/bildirim.js";
import { gonderimDongusuAdimi } from "./pazaryeri/gonderim.js";
import { pazaryeriRotalari } from "./pazaryeri.routes.js";

let vt: GeciciVeritabani;
let istek: ReturnType<typeof jsonIstekci>;
let tetik: number;
// Ids restart with the new database, which the day scope test relies on when it expects the id 2.
beforeEach(() => {
  vt = geciciVeritabani();
  tetik = 0;
  const baglam = testBaglami(vt.db, { pazaryeriGonderimTetikle: () => void tetik++ });
  const app = new Hono<Ortam>();
  app.route("/api/pazaryeri", pazaryeriRotalari(baglam));
  istek = jsonIstekci(app, herRoldenKisi(vt.db), "mudur");
});
afterEach(() => vt.kapat());

/**
 * Plants an incoming order and returns its id. A string payload is stored untouched, which lets a
 * test store broken JSON, while anything else is serialised. ek is spread last and so overrides
 * the defaults, such as both times being now.
 */
function siparis(kanal: string, no: string, payload: unknown, ek: Partial<typeof gelenSiparis.$inferInsert> = {}) {
  return vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal,
      kanalSiparisNo: no,
      kisaKod: `K${no}`,
      payload: typeof payload === "string" ? payload : JSON.stringify(payload),
      dusmeAt: Date.now(),
      gelisAt: Date.now(),
      ...ek,
    })
    .returning({ id: gelenSiparis.id })
    .get().id;
}

describe("pending list", () => {
  it("newest first; a damaged row shows its message; the store name falls back to the account", async () => {
    // The account's disKimlik equals the order's restaurant id r-9, and the order's own store name
    // is empty, so the listed name has to come from this row.
    vt.db
      .insert(entegrasyon)
      .values({
        id: "g1",
        branchId: TEST_SUBESI,
        kanal: "getir",
        ad: "Getir Kadıköy",
        disKimlik: "r-9",
        otomatikOnay: true,
        aktif: true,
      })
      .run();
    siparis("getir", "1", getirSiparisi("1", { restaurant: { id: "r-9", name: "" } }), { gelisAt: 1 });
    // gelisAt 2 beats 1, so the damaged order must come first. It is still listed, with siparis
    // null and an error text, instead of failing the whole list.
    siparis("trendyol", "2", "{bozuk", { gelisAt: 2 });
    const r = await istek("GET", "/api/pazaryeri/gelen");
    expect(r.status).toBe(200);
    expect(r.govde.data.siparisler).toMatchObject([
      {
        kanal: "trendyol",
        siparis: null,
        cozumHatasi: expect.any(String),
        platformSubeAdi: "",
        hazirlikSuresi: null,
        otomatikOnay: false,
      },
      { kanal: "getir", platformSubeAdi: "Getir Kadıköy", otomatikOnay: true },
    ]);
  });

  it("day scope adds today's rejections only", async () => {
    // r1 was rejected at millisecond 1 of the epoch and r2 now, while both arrived at 1. The
    // decision time therefore makes the difference, not the arrival.
    siparis("trendyol", "r1", trendyolPaketi("r1"), { durum: "reddedildi", islemSonucAt: 1, dusmeAt: 1, gelisAt: 1 });
    siparis("trendyol", "r2", trendyolPaketi("r2"), {
      durum: "reddedildi",
      islemSonucAt: Date.now(),
      dusmeAt: 1,
      gelisAt: 1,
    });
    const gun = await istek("GET", "/api/pazaryeri/gelen?kapsam=bugun");
    expect(gun.govde.data.siparisler.map((s: { id: number }) => s.id)).toEqual([2]);
    expect((await istek("GET", "/api/pazaryeri/gelen?kapsam=dun")).govde.data.siparisler).toEqual([]);
  });
});

describe("accept and reject", () => {
  it("accepts into a ticket, wakes the sender, audits; the second accept is 409", async () => {
    vt.db
      .insert(entegrasyon)
      .values({ id: "t1", branchId: TEST_SUBESI, kanal: "trendyol", ad: "T", otomatikMutfaga: true })
      .run();
    // otomatikMutfaga is on for the account while the branch's mutfakAyar row is inactive;
    // accepting must still succeed, with an empty basim list.
    vt.db.insert(mutfakAyar).values({ branchId: TEST_SUBESI, aktif: false }).run();
    const id = siparis("trendyol", "A1", trendyolPaketi("A1"));
    const r = await istek("POST", `/api/pazaryeri/gelen/${id}/kabul`);
    expect(r.status).toBe(200);
    expect(r.govde.data).toMatchObject({
      ok: true,
      durum: "acik",
      zatenVardi: false,
      platformaBildirildi: true,
      basim: [],
    });
    expect(tetik).toBe(1);
    expect(vt.db.select().from(denetim).where(eq(denetim.eylem, "pazaryeri-siparis-kabul")).get()?.detay).toBe(
      `trendyol/${id}`,
    );
    const iki = await istek("POST", `/api/pazaryeri/gelen/${id}/kabul`);
    expect([iki.status, iki.govde.error?.code]).toEqual([409, "KABUL"]);
  });

  it("a broken stored order is 422", async () => {
    const id = siparis("trendyol", "B1", "{");
    expect((await istek("POST", `/api/pazaryeri/gelen/${id}/kabul`)).status).toBe(422);
  });

  // Id 0 and letters are malformed and give 400, while a well-formed id without a row gives 404.
  // The 201-character reason goes to order 99, which does not exist, and still gets 400: the body
  // is judged before a missing order is reported. Marking the absent notice 7 as handled gives
  // 409, not 404.
  it.each([
    ["GET", "/api/pazaryeri/gelen/adisyon/x", undefined, 400, "GECERSIZ_ISTEK"],
    ["GET", "/api/pazaryeri/gelen/adisyon/5", undefined, 404, "BULUNAMADI"],
    ["POST", "/api/pazaryeri/gelen/0/kabul", undefined, 400, "GECERSIZ_ISTEK"],
    ["POST", "/api/pazaryeri/gelen/99/kabul", undefined, 404, "BULUNAMADI"],
    ["POST", "/api/pazaryeri/gelen/99/reddet", { gerekce: "x".repeat(201) }, 400, "GECERSIZ_ISTEK"],
    ["POST", "/api/pazaryeri/gelen/99/reddet", {}, 404, "BULUNAMADI"],
    ["POST", "/api/pazaryeri/bildirim/abc/yeniden-dene", undefined, 400, "GECERSIZ_ISTEK"],
    ["POST", "/api/pazaryeri/bildirim/7/hallettim", undefined, 409, "DURUM"],
  ])("%s %s → %s", async (yontem, yol, govde, status, kod) => {
    const r = await istek(yontem, yol, govde === undefined ? {} : { govde });
    expect([r.status, r.govde.error?.code]).toEqual([status, kod]);
  });

  it("an accept body that is not an object is refused", async () => {
    const id = siparis("trendyol", "C1", trendyolPaketi("C1"));
    // The body is an object here; what is wrong is yazdir, a string where other tests send a
    // boolean.
    const r = await istek("POST", `/api/pazaryeri/gelen/${id}/kabul`, { govde: { yazdir: "evet" } });
    expect([r.status, r.govde.error?.message]).toEqual([400, "Gövde geçersiz."]);
  });

  it("Trendyol wants a listed reason; Getir drops any code", async () => {
    const ty = siparis("trendyol", "R1", trendyolPaketi("R1"));
    expect(
      (await istek("POST", `/api/pazaryeri/gelen/${ty}/reddet`, { govde: { nedenKodu: "624" } })).govde.error?.code,
    ).toBe("NEDEN_KODU");
    // The same order is used again, so the refused code 624 must have left it open to rejection.
    // The spaces around 621 are trimmed, as the stored body below shows.
    expect((await istek("POST", `/api/pazaryeri/gelen/${ty}/reddet`, { govde: { nedenKodu: " 621 " } })).status).toBe(
      200,
    );
    const g = siparis("getir", "R2", getirSiparisi("R2"));
    expect(
      (await istek("POST", `/api/pazaryeri/gelen/${g}/reddet`, { govde: { nedenKodu: "621", gerekce: "Kapalıyız" } }))
        .status,
    ).toBe(200);
    const govdeler = vt.db
      .select({ k: pazaryeriBildirim.kanal, g: pazaryeriBildirim.govde })
      .from(pazaryeriBildirim)
      .all();
    // The Trendyol request carried no gerekce, so its note is a text filled in by the server;
    // Getir keeps the typed note and loses the code.
    expect(govdeler).toEqual([
      { k: "trendyol", g: JSON.stringify({ iptalSebebiKodu: "621", iptalNotu: "Tedarik problemi" }) },
      { k: "getir", g: JSON.stringify({ iptalNotu: "Kapalıyız" }) },
    ]);
    // Unlike an accept, neither rejection calls the sender's wake-up.
    expect(tetik).toBe(0);
  });
});

describe("test order and alarms", () => {
  it("queues the built-in Migros order as a test, listed with its code and deadline", async () => {
    const r = await istek("POST", "/api/pazaryeri/gelen/test", { rol: "teknik" });
    expect(r.status).toBe(200);
    const l = (await istek("GET", "/api/pazaryeri/gelen")).govde.data.siparisler[0];
    expect(l).toMatchObject({
      kisaKod: "TEST",
      test: true,
      kanal: "migros",
      platformSubeAdi: "Örnek Mağaza",
      cozumHatasi: null,
    });
    expect(l.sonKabulAt - l.dusmeAt).toBe(600_000);
    // Its lines, options and sub-options included, add up to the order's total.
    const payload = vt.db.select({ p: gelenSiparis.payload }).from(gelenSiparis).get()?.p ?? "";
    // The stored payload goes through the converter again to check the line amounts: 19950 + 60000
    // = 79950, which must equal the payload's totalPrice.
    const c = pazaryeriCevir("migros", payload);
    if (!c.ok) throw new Error(c.mesaj);
    expect(c.siparis.kalemler.map((k) => [k.ad, k.tutar])).toEqual([
      ["Menü", 19950],
      ["Lahmacun", 60000],
    ]);
    expect(c.siparis.kalemler.reduce((t, k) => t + k.tutar, 0)).toBe(JSON.parse(payload).totalPrice);
    expect((await istek("POST", "/api/pazaryeri/gelen/test", { rol: "mudur" })).status).toBe(403);
  });

  it("lists the 50 newest of 60 alarms with short codes; retry and handled change state once", async () => {
    const gs = siparis("trendyol", "AL", trendyolPaketi("AL"));
    const ids: number[] = [];
    const islemler = ["kabul", "hazir", "yolda", "teslim", "iptal", "ret", "hazirlaniyor"];
    for (let i = 0; i < 60; i++) {
      // The first seven notices share one order and take a different step each, since i % 7 runs
      // from 0 to 6. The other 53 get an order of their own with the payload {}.
      const g = i < 7 ? gs : siparis("trendyol", `X${i}`, "{}");
      const id = bildirimKuyrugaYaz(
        vt.db,
        {
          branchId: TEST_SUBESI,
          gelenSiparisId: g,
          kanal: "trendyol",
          kanalSiparisNo: i < 7 ? "AL" : `X${i}`,
          islem: islemler[i % 7] as string,
        },
        Date.now(),
      ).id;
      bildirimSahiplen(vt.db, id, Date.now());
      gonderimSonucuYaz(vt.db, id, { httpKod: 404 }, Date.now());
      ids.push(id);
    }
    // Renaming the order cuts the link between it and its notice. The short code then falls back
    // to the notice's own number, X59, where a linked order would give KX59.
    vt.db.update(gelenSiparis).set({ kanalSiparisNo: "baska" }).where(eq(gelenSiparis.kanalSiparisNo, "X59")).run();
    const r = await istek("GET", "/api/pazaryeri/bildirim-alarmlari");
    expect(r.govde.data.toplam).toBe(60);
    expect(r.govde.data.alarmlar).toHaveLength(50);
    expect(r.govde.data.alarmlar[0]).toMatchObject({ id: ids[59], kisaKod: "X59", sonHata: "HTTP 404" });
    // Newest first, 50 of 60 covers indexes 59 down to 10, so the last row is X10, shown by its
    // order's short code KX10.
    expect(r.govde.data.alarmlar.at(-1)).toMatchObject({ kisaKod: `KX10` });
    expect((await istek("POST", `/api/pazaryeri/bildirim/${ids[10]}/yeniden-dene`)).govde.data).toEqual({
      durum: "kuyrukta",
    });
    expect((await istek("POST", `/api/pazaryeri/bildirim/${ids[11]}/hallettim`)).govde.data).toEqual({
      durum: "gonderilmedi",
    });
    expect((await istek("POST", `/api/pazaryeri/bildirim/${ids[11]}/hallettim`)).status).toBe(409);
    expect(
      vt.db
        .select()
        .from(pazaryeriBildirim)
        .where(eq(pazaryeriBildirim.id, ids[11] as number))
        .get()?.sonHata,
    ).toMatch(/^Platform panelinden halledildi \(/);
  });

  it("an alarm quoting a peer's value writes its direction and control characters out, made now or stored before", async () => {
    for (const id of ["g1", "g2"])
      vt.db
        .insert(entegrasyon)
        .values({ id, branchId: TEST_SUBESI, kanal: "getir", ad: id, disKimlik: `r-${id}`, aktif: true })
        .run();
    // Refused for the mark in its restaurant id; its refusal finds no account of that store.
    const g = siparis("getir", "GR", getirSiparisi("GR", { restaurant: { id: "R\u202eg9", name: "X" } }), {
      durum: "reddedildi",
    });
    bildirimKuyrugaYaz(
      vt.db,
      { branchId: TEST_SUBESI, gelenSiparisId: g, kanal: "getir", kanalSiparisNo: "GR", islem: "ret" },
      Date.now(),
    );
    const gunluk: string[] = [];
    // This pass takes up the queued refusal, finds no account for the store and writes the error
    // text, which covers a message made now.
    await gonderimDongusuAdimi({
      db: vt.db,
      branchId: TEST_SUBESI,
      gunluk: (m) => gunluk.push(m),
      sifrelemeAnahtari: "",
    });
    // A row an earlier version wrote with the raw mark.
    const eski = siparis("getir", "GS", getirSiparisi("GS"));
    const e = bildirimKuyrugaYaz(
      vt.db,
      { branchId: TEST_SUBESI, gelenSiparisId: eski, kanal: "getir", kanalSiparisNo: "GS", islem: "kabul" },
      Date.now(),
    ).id;
    // Writes the row directly, past gonderimSonucuYaz, so the raw characters really reach the
    // table. The escaping must then happen when the alarms are read.
    vt.db
      .update(pazaryeriBildirim)
      .set({ durum: "kalici-hata", sonHata: "Satıcı \u202e\u0007\u200bR" })
      .where(eq(pazaryeriBildirim.id, e))
      .run();

    const r = await istek("GET", "/api/pazaryeri/bildirim-alarmlari");
    const hatalar = (r.govde.data.alarmlar as { sonHata: string }[]).map((a) => a.sonHata);
    // The doubled backslashes stand for the escape spelled out as plain text, six characters long,
    // not for the mark itself. The later notice comes first.
    expect(hatalar).toEqual([
      "Satıcı \\u202e\\u0007\\u200bR",
      '"getir" kanalında "R\\u202eg9" mağaza kimliğine sahip hesap tanımlı değil.',
    ]);
    expect(hatalar.some((h) => ["\u202e", "\u0007", "\u200b"].some((c) => h.includes(c)))).toBe(false);
  });

  it("retry of a step of a rejected order is refused", async () => {
    const gs = siparis("trendyol", "RR", trendyolPaketi("RR"), { durum: "reddedildi" });
    const id = bildirimKuyrugaYaz(
      vt.db,
      { branchId: TEST_SUBESI, gelenSiparisId: gs, kanal: "trendyol", kanalSiparisNo: "RR", islem: "hazir" },
      Date.now(),
    ).id;
    bildirimSahiplen(vt.db, id, Date.now());
    gonderimSonucuYaz(vt.db, id, { httpKod: 400 }, Date.now());
    const r = await istek("POST", `/api/pazaryeri/bildirim/${id}/yeniden-dene`);
    // The refusal comes from the order's rejected state; a retry after a failed send succeeds in
    // the alarm test, where the order was not rejected.
    expect([r.status, r.govde.error?.code]).toEqual([409, "SIPARIS_IPTAL"]);
    expect(vt.db.select().from(ticket).all()).toEqual([]);
  });
});

describe("a Yemeksepeti order in the new-order window shows who carries it", () => {
  const TURLER = YEMEKSEPETI_TURLERI;

  it.each(TURLER)(
    "%s: the window, its reject reasons and the accepted ticket's window agree",
    async (_ad, ek, tasiyan) => {
      vt.db.insert(entegrasyon).values({ id: "y1", branchId: TEST_SUBESI, kanal: "yemeksepeti", ad: "YS" }).run();
      // Two orders of the same kind are needed because one is rejected and the other accepted.
      // Both are still pending when the list is read.
      const bekleyen = siparis("yemeksepeti", "W1", yemeksepetiSarmalayici("W1", {}, ek));
      const alinan = siparis("yemeksepeti", "W2", yemeksepetiSarmalayici("W2", {}, ek));
      const liste = (await istek("GET", "/api/pazaryeri/gelen")).govde.data.siparisler;
      expect(liste.map((s: { siparis: { teslimatTipi: string } }) => s.siparis.teslimatTipi)).toEqual([
        tasiyan,
        tasiyan,
      ]);

      // "No courier" is a reason only for an order the restaurant's courier carries.
      const ret = await istek("POST", `/api/pazaryeri/gelen/${bekleyen}/reddet`, {
        govde: { nedenKodu: "NO_COURIER" },
      });
      // Folds the answer into one value, null for a rejection that went through and otherwise the
      // error code, so one line covers both outcomes.
      expect(ret.status === 200 ? null : ret.govde.error?.code).toBe(tasiyan === "kurye" ? "NEDEN_KODU" : null);

      const kabul = await istek("POST", `/api/pazaryeri/gelen/${alinan}/kabul`, { govde: { yazdir: false } });
      expect(kabul.status).toBe(200);
      const t = vt.db.select().from(ticket).where(eq(ticket.kanalSiparisNo, "W2")).get();
      expect(t?.etkinTeslimatTipi).toBe(tasiyan);
      const pencere = await istek("GET", `/api/pazaryeri/gelen/adisyon/${t?.id}`);
      expect(pencere.govde.data.siparis.siparis.teslimatTipi).toBe(tasiyan);
    },
  );

  it("an accepted order's window reads the answer its ticket stored", async () => {
    const id = siparis("yemeksepeti", "W3", yemeksepetiSarmalayici("W3", {}, TURLER[0][1]));
    expect((await istek("POST", `/api/pazaryeri/gelen/${id}/kabul`, { govde: { yazdir: false } })).status).toBe(200);
    // Changes the ticket and leaves the payload as it was, so the window has to take its value
    // from the ticket.
    vt.db.update(ticket).set({ etkinTeslimatTipi: "restoran-kuryesi" }).where(eq(ticket.kanalSiparisNo, "W3")).run();
    const t = vt.db.select().from(ticket).where(eq(ticket.kanalSiparisNo, "W3")).get();
    const pencere = await istek("GET", `/api/pazaryeri/gelen/adisyon/${t?.id}`);
    expect(pencere.govde.data.siparis.siparis.teslimatTipi).toBe("restoran-kuryesi");
  });
});
