/*
 * Drives the SMS routes through a request helper and checks three places at once: the answer, the
 * rows left in the database, and what the fake hub received. The hub is started once and kept for
 * all the tests, while each test gets its own database and a freshly built router. The sender and
 * the panel stub read `firma` and `panel` through closures, so a test switches the firm number or
 * the panel's reply by assigning the variable, with no rebuild. The clock is fixed, which lets
 * timestamps and batch ids be compared exactly.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../test/fixtures/adisyon.js";
import { testBaglami } from "../../test/fixtures/baglam.js";
import { herRoldenKisi, jsonIstekci } from "../../test/fixtures/istek.js";
import { TEST_SUBESI } from "../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../test/fixtures/veritabani.js";
import { type SahteHub, start } from "../../test/peers/hub.js";
import { yolveraGonderici } from "../adapters/sms/yolvera.js";
import { lisans, musteri, musteriAdresi, smsAyar, smsGecmis } from "../db/tablolar.js";
import type { Baglam, PanelFirmaSonucu } from "./baglam.js";
import { smsRotalari } from "./sms.routes.js";

let vt: GeciciVeritabani;
let hub: SahteHub;
let istek: ReturnType<typeof jsonIstekci>;
let panel: PanelFirmaSonucu;
let firma: string | null;

beforeAll(async () => {
  hub = await start();
});
afterAll(() => hub.close());

/**
 * Local noon, with month 11 meaning December because months count from zero. The routes read this
 * instant as now, so `bakiyeAt` and the `toplu-` batch id come out as known values.
 */
const SAAT = new Date(2026, 11, 20, 12, 0).getTime();
/**
 * Needs `vt` to be open already, since both the context and the request helper take `vt.db` here.
 * `ek` is spread last, so a caller's entry replaces the default of the same name.
 */
const kur = (ek: Partial<Baglam> = {}) => {
  const b = testBaglami(vt.db, {
    smsGonderici: yolveraGonderici({ firmaId: () => firma, adres: hub.formAdresi }),
    saat: () => SAAT,
    panelFirmaGeriAl: async () => panel,
    ...ek,
  });
  // Requests go out as "mudur" unless they name a `rol`. The suffix starts with its own space
  // because it is joined to the text as it stands.
  istek = jsonIstekci(smsRotalari(b, { iptalEki: " ret.orvix.tr" }), herRoldenKisi(vt.db), "mudur");
};
// The database is opened before `kur()` builds on it. Resetting `no` makes ids and phone numbers
// start again at m-001 and 5320000001, which the bulk-send test expects literally.
beforeEach(() => {
  vt = geciciVeritabani();
  firma = "4711";
  no = 0;
  panel = { ok: true, firma: { smsBakiye: 1234 } };
  kur();
});
afterEach(() => vt.kapat());

let no = 0;
/**
 * The counter also serves as the creation time, so customers have a definite order of age. Its
 * two-digit padding keeps the phone at ten digits up to 99 customers. Fields in `a` win over the
 * generated ones.
 */
const musteriEkle = (a: Partial<typeof musteri.$inferInsert> = {}) => {
  no++;
  const id = `m-${String(no).padStart(3, "0")}`;
  vt.db
    .insert(musteri)
    .values({ id, branchId: TEST_SUBESI, telefon: `53200000${String(no).padStart(2, "0")}`, olusturmaAt: no, ...a })
    .run();
  return id;
};
/**
 * A complete set of the four kinds, as the save route refuses a missing or an extra key. The
 * spread is shallow: an override replaces a template whole, so it must give both `aktif` and
 * `metin`, and an unknown name becomes a fifth key.
 */
const sablonlar = (degis: Record<string, unknown> = {}) => ({
  "siparis-onay": { aktif: true, metin: "Onay -TUTAR-" },
  "siparis-teslim": { aktif: false, metin: "Yolda" },
  "kurye-bilgi": { aktif: false, metin: "-NO- -ADRES-" },
  "firma-kapali": { aktif: true, metin: "Kapalıyız" },
  ...degis,
});

describe("settings", () => {
  it("reads defaults without a row, saves all four and reads them back", async () => {
    const bos = (await istek("GET", "/ayar", { rol: "kasiyer" })).govde.data;
    expect(bos).toMatchObject({ baslik: null, bakiye: null, bakiyeAt: null });
    expect(bos.sablonlar["siparis-onay"]).toMatchObject({ aktif: false, varsayilan: true });
    const s = await istek("POST", "/ayar", { govde: { baslik: " Pide ", sablonlar: sablonlar() } });
    expect(s.govde.data.baslik).toBe("Pide");
    expect(s.govde.data.sablonlar["siparis-onay"]).toEqual({ aktif: true, metin: "Onay -TUTAR-", varsayilan: false });
    // A template keeps its line breaks.
    const iki = await istek("POST", "/ayar", {
      govde: {
        baslik: null,
        sablonlar: sablonlar({ "firma-kapali": { aktif: true, metin: "Kapalıyız.\nYarın 10:00" } }),
      },
    });
    // The same line feed is refused in the header, so the two fields follow different character
    // rules.
    expect(iki.govde.data.sablonlar["firma-kapali"].metin).toBe("Kapalıyız.\nYarın 10:00");
    expect(
      (await istek("POST", "/ayar", { govde: { baslik: null, sablonlar: sablonlar() }, rol: "kasiyer" })).status,
    ).toBe(403);
  });
  it.each([
    ["BEL", "Kebap\u0007", "U+0007 (kontrol karakteri)"],
    ["a right-to-left override", "Kebap\u202e", "U+202E (yazı yönü karakteri)"],
    ["a right-to-left mark", "\u200fKebap", "U+200F (yazı yönü karakteri)"],
    ["NEL", "Keb\u0085ap", "U+0085 (satır sonu)"],
    ["a line feed", "Keb\nap", "U+000A (satır sonu)"],
  ])("a header with %s, which opens every message, is refused naming it; nothing is saved", async (_ad, baslik, k) => {
    const y = await istek("POST", "/ayar", { govde: { baslik, sablonlar: sablonlar() } });
    expect([y.status, y.govde.error]).toEqual([
      400,
      { code: "GECERSIZ_KARAKTER", message: `"baslik" alanında ${k} kullanılamaz.` },
    ]);
    expect(vt.db.select().from(smsAyar).all()).toEqual([]);
  });

  // `surum` is the version the screen read. Both saves send the one from the first read; the first
  // save moves it on, so the second gets 409 and "Yeni" stays. Repeating the save with the version
  // the first one returned goes through. The settings test above saves twice without any `surum`,
  // so the check applies only when one is sent.
  it("a save from a copy read before another save is refused in Turkish and changes nothing", async () => {
    const acilan = (await istek("GET", "/ayar")).govde.data;
    const ilk = await istek("POST", "/ayar", {
      govde: { baslik: "Yeni", sablonlar: sablonlar(), surum: acilan.surum },
    });
    expect(ilk.status).toBe(200);
    const eski = await istek("POST", "/ayar", {
      govde: {
        baslik: null,
        sablonlar: sablonlar({ "firma-kapali": { aktif: false, metin: "Kapalı" } }),
        surum: acilan.surum,
      },
    });
    expect([eski.status, eski.govde.error?.code]).toEqual([409, "ESKI_KAYIT"]);
    expect(eski.govde.error?.message).toMatch(/başka bir ekranda değişti/);
    expect((await istek("GET", "/ayar")).govde.data).toMatchObject({ baslik: "Yeni", surum: ilk.govde.data.surum });
    const taze = await istek("POST", "/ayar", {
      govde: { baslik: null, sablonlar: sablonlar(), surum: ilk.govde.data.surum },
    });
    expect(taze.status).toBe(200);
  });
  // The spaces around the 16 digits don't matter to the case, as the header is trimmed on saving.
  // The switched-off case shows that a template is checked even when inactive: -TUTAR- is accepted
  // in "siparis-onay" but not in "siparis-teslim".
  it.each([
    ["a missing kind", { baslik: null, sablonlar: { "siparis-onay": { aktif: true, metin: "x" } } }, "GECERSIZ_GOVDE"],
    ["a fifth key", { baslik: null, sablonlar: sablonlar({ fazla: { aktif: true, metin: "x" } }) }, "GECERSIZ_GOVDE"],
    ["a 16-character header", { baslik: " 1234567890123456 ", sablonlar: sablonlar() }, "GECERSIZ_GOVDE"],
    [
      "a switched-off bad template",
      { baslik: null, sablonlar: sablonlar({ "siparis-teslim": { aktif: false, metin: "-TUTAR-" } }) },
      "GECERSIZ_SABLON",
    ],
    [
      "a template with a direction mark",
      { baslik: null, sablonlar: sablonlar({ "firma-kapali": { aktif: true, metin: "Kapalıyız\u200f" } }) },
      "GECERSIZ_KARAKTER",
    ],
    [
      "a template with a zero-width blank",
      { baslik: null, sablonlar: sablonlar({ "siparis-onay": { aktif: true, metin: "Onay\u200b -TUTAR-" } }) },
      "GECERSIZ_KARAKTER",
    ],
  ])("%s → 400 %s", async (_ad, govde, kod) => {
    const s = await istek("POST", "/ayar", { govde });
    expect(s.status).toBe(400);
    expect(s.govde.error?.code).toBe(kod);
    expect(vt.db.select().from(smsAyar).all()).toHaveLength(0);
  });
});

describe("credit refresh", () => {
  it("needs a firm number, writes the panel's credit", async () => {
    // `firma` stays null to the end of this test, so the later success rests on the firm number in
    // the `lisans` row and not on the sender's.
    firma = null;
    vt.db.delete(lisans).run();
    expect((await istek("POST", "/bakiye-tazele")).govde.error?.code).toBe("PANEL_BAGLI_DEGIL");
    vt.db.insert(lisans).values({ branchId: TEST_SUBESI, firmaId: "4711" }).onConflictDoNothing().run();
    const s = await istek("POST", "/bakiye-tazele");
    expect(s.govde.data).toEqual({ bakiye: 1234, bakiyeAt: SAAT });
    panel = { ok: true, firma: { smsBakiye: null } };
    expect((await istek("POST", "/bakiye-tazele")).govde.error?.code).toBe("BAKIYE_OKUNAMADI");
    // The panel's message reaches the caller unchanged, while its own code is replaced by
    // PANEL_HATASI.
    panel = { ok: false, kod: "BULUNAMADI", mesaj: "Panelde bu firma bulunamadı." };
    expect((await istek("POST", "/bakiye-tazele")).govde.error).toEqual({
      code: "PANEL_HATASI",
      message: "Panelde bu firma bulunamadı.",
    });
  });
});

describe("audiences and bulk send", () => {
  // Ranks start at 1, so a range from 5 takes customers 5 to 8 and gives 4, and one from 9 gives
  // 0. "az" and "cok" are strict: fewer than 0 orders matches nobody, more than 0 matches the two
  // with tickets, fewer than 1 the other 6.
  it.each([
    [{ tur: "aralik", baslangic: 5, adet: 10 }, 4],
    [{ tur: "aralik", baslangic: 9, adet: 10 }, 0],
    [{ tur: "siparis-sayisi", islem: "az", sayi: 0 }, 0],
    [{ tur: "siparis-sayisi", islem: "cok", sayi: 0 }, 2],
    [{ tur: "siparis-sayisi", islem: "az", sayi: 1 }, 6],
    [{ tur: "siparissiz" }, 7],
    [{ tur: "siparis-gunu", islem: "sonra", gun: 2 }, 1],
    [{ tur: "semt", semt: " Bostanlı " }, 1],
  ])("%j counts %i of 8", async (kitle, adet) => {
    const ids = Array.from({ length: 8 }, () => musteriEkle());
    // Exactly one day before the fixed clock, so inside the two days of the "siparis-gunu" case.
    // The others have no last order and don't match it.
    vt.db
      .update(musteri)
      .set({ sonSiparisAt: SAAT - 86_400_000 })
      .where(eq(musteri.id, ids[0] as string))
      .run();
    // The cancelled ticket still counts as an order: without it "cok 0" would give 1 instead of 2.
    adisyonYaz(vt.db, { musteriId: ids[0], durum: "iptal" });
    adisyonYaz(vt.db, { musteriId: ids[1] });
    vt.db
      .insert(musteriAdresi)
      .values({ id: "a1", musteriId: ids[2] as string, adres: "x", semt: "Bostanlı", olusturmaAt: 1 })
      .run();
    // An inactive address in the same district must not match, which keeps the "semt" count at 1.
    // The blanks around the name in the criterion are trimmed.
    vt.db
      .insert(musteriAdresi)
      .values({ id: "a2", musteriId: ids[3] as string, adres: "x", semt: "Bostanlı", aktif: 0, olusturmaAt: 1 })
      .run();
    const s = await istek("POST", "/kitle", { govde: kitle });
    expect(s.govde.data.adet).toBe(adet);
  });

  it("refuses a bad criterion", async () => {
    const s = await istek("POST", "/kitle", { govde: { tur: "aralik", baslangic: 0, adet: 3 } });
    expect(s.govde.error).toEqual({ code: "GECERSIZ_OLCUT", message: "Başlangıç sırası 1 veya daha büyük olmalı." });
  });

  it("nobody matching, or a changed count: 409 without sending", async () => {
    // The hub outlives each test and may hold earlier messages, so the check compares with this
    // starting length instead of zero.
    const once = hub.smsler().length;
    // The expected 5 is wrong here too, yet the refusal is about the empty audience: that check
    // comes before the changed count.
    let s = await istek("POST", "/toplu", { govde: { kitle: { tur: "tumu" }, metin: "x", beklenenAdet: 5 } });
    expect(s.govde.error?.message).toBe("Ölçüte uyan kimse yok; gönderilecek mesaj bulunamadı.");
    musteriEkle();
    s = await istek("POST", "/toplu", { govde: { kitle: { tur: "tumu" }, metin: "x", beklenenAdet: 2 } });
    expect(s.govde.error?.message).toBe(
      'Alıcı sayısı değişti: 2 kişi için onay verilmişti, şu an 1 kişi uyuyor. "Hesapla" ile yeniden sayıp onaylayın.',
    );
    expect(hub.smsler()).toHaveLength(once);
  });

  // The suffix is 13 characters, so 150 becomes 163, past the 160 that fit one plain SMS. Two
  // parts for each of two recipients make 4.
  it("two recipients count the opt-out suffix: 150 characters need 2 parts each", async () => {
    musteriEkle();
    musteriEkle();
    const metin = "a".repeat(150);
    const s = await istek("POST", "/toplu", { govde: { kitle: { tur: "tumu" }, metin, beklenenAdet: 2 } });
    expect(s.govde.data).toEqual({ alici: 2, toplamMesaj: 4, partiId: `toplu-${SAAT}` });
    // The hub gets the text without the suffix, while the history row below stores it with the
    // suffix and counts the parts that way.
    expect(hub.smsler().at(-1)?.json).toEqual({ Telefon: "5320000001,5320000002", Mesaj: metin, Ücretsiz: "N" });
    expect(vt.db.select().from(smsGecmis).get()).toMatchObject({
      tur: "toplu",
      metin: `${metin} ret.orvix.tr`,
      mesajAdedi: 4,
      durum: "gonderildi",
    });
  });

  // With no suffix the 150 characters fit one part, so the send costs 1 credit: a balance of 0 is
  // refused and 1 is just enough. A null balance means unknown and doesn't block.
  it("one recipient: no suffix; credit equal passes, one less refuses, unknown passes", async () => {
    musteriEkle();
    const govde = { kitle: { tur: "tumu" }, metin: "a".repeat(150), beklenenAdet: 1 };
    vt.db.insert(smsAyar).values({ branchId: TEST_SUBESI, bakiye: 0, guncellemeAt: 1 }).run();
    const az = await istek("POST", "/toplu", { govde });
    expect(az.govde.error).toEqual({
      code: "KONTOR_YETERSIZ",
      message: "Bu gönderim 1 kontör gerektiriyor, şubede 0 kontör görünüyor. Listeyi daraltın ya da kontör yükletin.",
    });
    vt.db.update(smsAyar).set({ bakiye: 1 }).run();
    expect((await istek("POST", "/toplu", { govde })).govde.data.toplamMesaj).toBe(1);
    vt.db.update(smsAyar).set({ bakiye: null }).run();
    expect((await istek("POST", "/toplu", { govde })).status).toBe(200);
  });

  it("emoji only is empty even with a header; no sender is 503; a hub failure is recorded and 502", async () => {
    musteriEkle();
    vt.db.insert(smsAyar).values({ branchId: TEST_SUBESI, baslik: "Pide", guncellemeAt: 1 }).run();
    // Emoji are dropped from the text, and emptiness is judged before the "Pide - " header is put
    // in front; otherwise the header alone would pass as a message.
    const bos = await istek("POST", "/toplu", { govde: { kitle: { tur: "tumu" }, metin: "😀😀", beklenenAdet: 1 } });
    expect(bos.govde.error?.code).toBe("METIN_BOS");
    const govde = { kitle: { tur: "tumu" }, metin: "Merhaba", beklenenAdet: 1 };
    firma = null;
    expect((await istek("POST", "/toplu", { govde })).status).toBe(503);
    firma = "4711";
    hub.script({ govde: { durum: "N", mesaj: "Yetersiz" } });
    const s = await istek("POST", "/toplu", { govde });
    expect(s).toMatchObject({ status: 502, govde: { error: { code: "GONDERILEMEDI", message: "Yetersiz" } } });
    expect(vt.db.select().from(smsGecmis).get()).toMatchObject({ durum: "basarisiz", metin: "Pide - Merhaba" });
  });

  // This answers 503 although the firm number is set and the hub is running. The body is checked
  // first, so a "serbest" message without text gets METIN_GEREKLI instead.
  it("a single send is never made", async () => {
    const s = await istek("POST", "/gonder", { govde: { telefon: "05321234567", tur: "serbest", metin: "x" } });
    expect(s.status).toBe(503);
    expect(
      (await istek("POST", "/gonder", { govde: { telefon: "05321234567", tur: "serbest" } })).govde.error?.code,
    ).toBe("METIN_GEREKLI");
  });
});

describe("history", () => {
  it("masks single numbers, hides bulk ones, filters by day and kind", async () => {
    const yaz = (id: string, at: number, tur: string, telefon: string) =>
      vt.db
        .insert(smsGecmis)
        .values({
          id,
          branchId: TEST_SUBESI,
          gonderimAt: at,
          tur,
          telefon,
          metin: "m",
          mesajAdedi: 1,
          durum: "gonderildi",
        })
        .run();
    yaz("s1", new Date(2026, 1, 27, 10).getTime(), "siparis-onay", "5321234567");
    yaz("s2", new Date(2026, 2, 1, 10).getTime(), "toplu", "5321234567,5551112233");
    yaz("s3", new Date(2026, 2, 2, 10).getTime(), "fatura", "12345");
    // An impossible day and an unknown kind are ignored, not refused. Had 30 February rolled over
    // to 2 March, only s3 would be left instead of all 3.
    const hepsi = (await istek("GET", "/gecmis?bas=2026-02-30&tur=bilinmez")).govde.data;
    expect(hepsi.toplam).toBe(3);
    // Newest first: the five-digit number is hidden whole, the bulk row shows no number, and the
    // ten-digit one keeps its first three and last four digits. The bulk row's recipient count
    // comes from its comma-separated list.
    expect(hepsi.kayitlar.map((k: { telefon: string | null }) => k.telefon)).toEqual(["***", null, "532***4567"]);
    expect(hepsi.kayitlar[1].aliciSayisi).toBe(2);
    // The end day is included in full: with both bounds on the same day, the 10:00 row is found.
    const gun = (await istek("GET", "/gecmis?bas=2026-03-01&bit=2026-03-01")).govde.data;
    expect(gun.kayitlar.map((k: { id: string }) => k.id)).toEqual(["s2"]);
    // "onay" is the filter's own name for the kind, stored here as "siparis-onay".
    expect((await istek("GET", "/gecmis?tur=onay")).govde.data.toplam).toBe(1);
  });
});
