/*
 * Drives the centre send pass against a peer that plays the centre, with a new temporary database
 * per test. Fixtures queue outbox rows, the peer is told how to answer (a failure through ariza, a
 * verdict per event through olayKarari), and after one or more passes the tests compare the
 * requests received with the rows, the stored link status and the in-memory send state. Time and
 * randomness come from values set here, so waits can be checked to the millisecond. The send state
 * carries over between passes of one test, which the back-off and heartbeat cases depend on.
 */
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { merkezeBagla, olaylarEkle } from "../../../test/fixtures/merkez.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { kisaZamanAsimi, type SahteMerkez, start } from "../../../test/peers/merkez.js";
import type { Veritabani } from "../../db/baglanti.js";
import { entegrasyon, merkezAyar, outbox } from "../../db/tablolar.js";
import {
  BAYAT_YUKLEME_MS,
  type GonderimAyari,
  type GonderimDurumu,
  geriCekilme,
  gonderimAdimi,
  kuyrukBeklemeleriniSifirla,
  NABIZ_ARALIGI_MS,
  SAKLAMA_MS,
  yenidenDene,
  yeniGonderimDurumu,
} from "./gonderim.js";

let vt: GeciciVeritabani;
let db: Veritabani;
let m: SahteMerkez;
/**
 * The clock of the pass in epoch milliseconds. saat reads this variable at call time, so raising
 * it moves time on without real waiting.
 */
let an: number;
let satirlar: string[];
let ayar: GonderimAyari;
/**
 * Has to stay the same object between passes when a wait or a failure count is to carry over; a
 * new one forgets both.
 */
let d: GonderimDurumu;

beforeEach(async () => {
  vt = geciciVeritabani();
  db = vt.db;
  subeEkle(db);
  m = await start();
  merkezeBagla(db, m);
  an = 1_800_000_000_000;
  satirlar = [];
  ayar = {
    db,
    branchId: TEST_SUBESI,
    posSurum: "1.2.3",
    gunluk: (s) => satirlar.push(s),
    saat: () => an,
    // With 0.5 the jitter factor is exactly 1, so a first failure waits a flat 60000 ms.
    rastgele: () => 0.5,
  };
  d = yeniGonderimDurumu();
});
afterEach(async () => {
  await m.close();
  vt.kapat();
});

const olayIstekleri = () => m.yoldakiler("/api/kasa/olaylar", "POST");
/**
 * One number per upload; a heartbeat shows as 0 because its envelope has an empty event list.
 */
const partiBoylari = () => olayIstekleri().map((i) => (i.govde as { olaylar: unknown[] }).olaylar.length);
const satir = (kimlik: string) => db.select().from(outbox).where(eq(outbox.olayKimligi, kimlik)).get();
const ayarSatiri = () => db.select().from(merkezAyar).get();

describe("centre send pass", () => {
  it("sends 120 due events in batches of 50, 50 and 20 with key, branch code and envelope", async () => {
    olaylarEkle(db, 120);
    const s = await gonderimAdimi(ayar, d);
    // The third batch is below the full size of 50, so the pass ends there.
    expect(partiBoylari()).toEqual([50, 50, 20]);
    expect(s).toMatchObject({ denenen: 120, islenen: 120, hatali: 0, atlandi: null, hata: null });
    const ilk = olayIstekleri()[0];
    expect(ilk?.basliklar.authorization).toBe(`Bearer ${m.veri.anahtar}`);
    expect(ilk?.basliklar["x-vrn-sube"]).toBe(m.veri.subeKodu);
    const zarf = ilk?.govde as Record<string, unknown>;
    // bekleyenKayit is 120 although 50 rows are already claimed at this point: the 50 UPLOADED
    // rows count together with the 70 still QUEUED.
    expect(zarf).toMatchObject({ semaSurum: 1, posSurum: "1.2.3", gonderimAn: an, bekleyenKayit: 120 });
    expect((zarf.olaylar as { subeKodu: string }[])[0]?.subeKodu).toBe(m.veri.subeKodu);
    // No integration rows: neither the channel switches nor the kitchen switch.
    expect(zarf).not.toHaveProperty("kanallar");
    expect(zarf).not.toHaveProperty("mutfakAcik");
    expect(ayarSatiri()).toMatchObject({ sonGonderimAt: an, sonGonderimHatasi: null });
  });

  it("sends an event an earlier version queued with raw names as text, the note's line break kept", async () => {
    // The names hold a direction override, line separators, escape characters and a NUL; the note
    // holds a zero-width space next to a line break that has to survive.
    const kalem = {
      urunAd: "Çay\u202eBardak\u2028 \u0085Büyük\u009b31m\u001b@\u0000",
      notlar: "Az şekerli\nbol\u200b limon",
      opsiyonlar: [{ grupKodu: "boy", secenekAdi: "Büyük\u001b[0m" }],
      birimFiyatKurus: 1500,
    };
    const govde = { semaSurum: 1, olayKimligi: "adisyon:eski:v1", tip: "adisyon", subeKodu: null, kalemler: [kalem] };
    // As the queue of the earlier version holds it, written past every check of this one.
    db.$client
      .prepare(
        "INSERT INTO outbox (branch_id, tip, olay_kimligi, payload, durum, olusturma_at, sonraki_deneme_at) VALUES (?, 'adisyon', ?, ?, 'QUEUED', 1, 0)",
      )
      .run(TEST_SUBESI, "adisyon:eski:v1", JSON.stringify(govde));
    expect(await gonderimAdimi(ayar, d)).toMatchObject({ denenen: 1, islenen: 1 });
    const zarf = olayIstekleri()[0]?.govde as { olaylar: { kalemler: (typeof kalem)[] }[] } | undefined;
    const giden = zarf?.olaylar[0];
    // A run of such characters comes out as one space and a trailing one is dropped. In the note
    // the zero-width space merges with the blank before "limon", while the line break stays.
    expect(giden?.kalemler[0]).toEqual({
      urunAd: "Çay Bardak Büyük 31m @",
      notlar: "Az şekerli\nbol limon",
      opsiyonlar: [{ grupKodu: "boy", secenekAdi: "Büyük [0m" }],
      birimFiyatKurus: 1500,
    });
    expect(satir("adisyon:eski:v1")?.durum).toBe("PROCESSED");
  });

  it("sends at most 5 batches per pass; the rest waits", async () => {
    olaylarEkle(db, 300);
    await gonderimAdimi(ayar, d);
    // Five rounds of 50 make 250, so the round limit ends the pass with 50 rows still queued.
    expect(partiBoylari()).toEqual([50, 50, 50, 50, 50]);
  });

  it("sends a body above the byte cap alone; the rows behind it wait for the next pass", async () => {
    // 1,800,000 is above PARTI_BAYT (1,500,000), so the cut leaves this row by itself at the head
    // of the queue.
    olaylarEkle(db, 1, { bayt: 1_800_000 });
    olaylarEkle(db, 3);
    await gonderimAdimi(ayar, d);
    // A batch of one is not a full batch, and the pass stops after a batch that is not full; that
    // is why the three small rows are not sent in the same pass.
    expect(partiBoylari()).toEqual([1]);
    await gonderimAdimi(ayar, d);
    expect(partiBoylari()).toEqual([1, 3]);
  });

  it("halves a batch on 413 down to one event, then rejects the single event", async () => {
    olaylarEkle(db, 50);
    // Five refusals use up the five rounds of the pass. The size has then dropped to 1 (3 halved
    // and rounded down), but nothing has gone through.
    m.ariza("POST /api/kasa/olaylar", { durum: 413 }, { durum: 413 }, { durum: 413 }, { durum: 413 }, { durum: 413 });
    await gonderimAdimi(ayar, d);
    expect(partiBoylari()).toEqual([50, 25, 12, 6, 3]);
    expect(satirlar).toContain("Merkez 413 döndü; parti 50 → 25");
    expect(db.select().from(outbox).where(eq(outbox.durum, "QUEUED")).all()).toHaveLength(50);

    const [tek] = olaylarEkle(db, 1, { onek: "tek" });
    // Clears the queue so that the row inserted next is the only one due: a batch of one cannot be
    // split, and the refusal has to fall on the event itself.
    db.delete(outbox).where(eq(outbox.durum, "QUEUED")).run();
    db.insert(outbox)
      .values({
        branchId: TEST_SUBESI,
        tip: "adisyon",
        olayKimligi: tek,
        payload: "{}",
        durum: "QUEUED",
        olusturmaAt: 1,
      })
      .run();
    m.ariza("POST /api/kasa/olaylar", { durum: 413 });
    const s = await gonderimAdimi({ ...ayar }, yeniGonderimDurumu());
    expect(s.hatali).toBe(1);
    expect(satir(tek as string)).toMatchObject({
      durum: "FAILED_TO_PROCESS",
      sonHata: "BOYUT: kayıt tek başına 2 MB tavanını aşıyor",
    });
    expect(satirlar).toContain(`ALARM: Merkez 1 kaydı boyut nedeniyle reddetti: ${tek}`);
  });

  it("defers an event missing from the answer for 60 s with YANITTA_YOK", async () => {
    const kimlikler = olaylarEkle(db, 50);
    const eksik = kimlikler[17];
    // null makes the peer leave the event out of its answer, which is not the same as answering
    // with a deferral.
    m.veri.olayKarari = (o) => (o.olayKimligi === eksik ? null : { durum: "islendi" });
    const s = await gonderimAdimi(ayar, d);
    expect(s).toMatchObject({ islenen: 49, ertelenen: 1 });
    expect(satir(eksik as string)).toMatchObject({
      durum: "QUEUED",
      sonHata: "YANITTA_YOK",
      sonrakiDenemeAt: an + 60_000,
    });
    // The 49 processed events make the batch a success, so a single missing verdict starts no
    // back-off.
    expect(d.ardisikHata).toBe(0);
  });

  it.each([
    ["yinelenen", "PROCESSED", null],
    ["eskimis", "PROCESSED", null],
    ["hatali", "FAILED_TO_PROCESS", "X1: kötü"],
  ])("writes the verdict %s", async (durum, beklenen, hata) => {
    const [k] = olaylarEkle(db, 1);
    m.veri.olayKarari = () => ({ durum, kod: "X1", mesaj: "kötü" });
    await gonderimAdimi(ayar, d);
    // The peer sends kod and mesaj with all three verdicts; sonHata takes them for hatali and
    // stays null for the two that count as delivered.
    expect(satir(k as string)).toMatchObject({ durum: beklenen, sonHata: hata, denemeSayisi: 1 });
  });

  it("backs off when every event is deferred", async () => {
    olaylarEkle(db, 3);
    m.veri.olayKarari = () => ({ durum: "ertelendi", kod: "MESGUL" });
    const s = await gonderimAdimi(ayar, d);
    expect(s.hata).toBe("ERTELENDI: Merkez 3 kaydı erteledi (MESGUL)");
    // With no event processed the deferral counts as a failure of the whole pass. The clock does
    // not move before the next call, so that pass is turned away while the wait runs.
    expect(d.ardisikHata).toBe(1);
    expect(d.sonrakiDenemeAt).toBe(an + 60_000);
    expect((await gonderimAdimi(ayar, d)).atlandi).toBe("bekleme");
    expect(ayarSatiri()?.sonGonderimHatasi).toBe("ERTELENDI: Merkez 3 kaydı erteledi (MESGUL)");
  });

  it("doubles the wait over network failures and resets after a success", async () => {
    olaylarEkle(db, 2);
    const bekleme: number[] = [];
    for (let i = 0; i < 3; i++) {
      m.ariza("POST /api/kasa/olaylar", { kopar: true });
      await gonderimAdimi(ayar, d);
      bekleme.push(d.sonrakiDenemeAt - an);
      // Moves the clock exactly to the end of the wait. The pass runs again there, because it is
      // held back only while the clock is below that moment.
      an = d.sonrakiDenemeAt;
      db.update(outbox).set({ sonrakiDenemeAt: 0 }).run();
    }
    expect(bekleme).toEqual([60_000, 120_000, 240_000]);
    expect(ayarSatiri()?.sonGonderimHatasi).toMatch(/^AG: /);
    await gonderimAdimi(ayar, d);
    expect(d.ardisikHata).toBe(0);
    expect(ayarSatiri()?.sonGonderimHatasi).toBeNull();
  });

  it.each([
    [401, /^KIMLIK: Şube kimliği doğrulanamadı/],
    [400, /^SEMA: Merkez partiyi reddetti \(HTTP 400\)/],
  ])("waits the cap after %i and raises the alarm", async (durum, metin) => {
    const [k] = olaylarEkle(db, 1);
    m.ariza("POST /api/kasa/olaylar", { durum });
    // The two ends of the jitter range: around the cap of 900000 ms they give 720000 and just
    // under 1080000.
    for (const r of [0, 0.999]) {
      // A new state makes this a first failure, which would wait 72 s at most under the normal
      // back-off; the bounds below show that these statuses go straight to the cap.
      const dd = yeniGonderimDurumu();
      await gonderimAdimi({ ...ayar, rastgele: () => r }, dd);
      const bekle = dd.sonrakiDenemeAt - an;
      expect(bekle).toBeGreaterThanOrEqual(720_000);
      expect(bekle).toBeLessThanOrEqual(1_080_000);
      expect(dd.alarm).toMatch(metin);
      db.update(outbox).set({ sonrakiDenemeAt: 0 }).run();
      m.ariza("POST /api/kasa/olaylar", { durum });
    }
    // The refusal concerns the key or the whole envelope, not the event, so the row stays in the
    // queue.
    expect(satir(k as string)?.durum).toBe("QUEUED");
  });

  it.each([
    ["not JSON", { ham: "<html>" }, /^BOZUK_YANIT: gövde okunamadı/],
    [
      "wrong shape",
      { govde: { sunucuAn: 1, sonuclar: [{ olayKimligi: "a", durum: "tamam" }] } },
      "BOZUK_YANIT: sonuclar.0.durum",
    ],
    ["5xx", { durum: 503 }, "SUNUCU: Merkez 503 döndü"],
  ])("gives the batch back on a %s answer", async (_ad, ariza, beklenen) => {
    const [k] = olaylarEkle(db, 1);
    m.ariza("POST /api/kasa/olaylar", ariza);
    const s = await gonderimAdimi(ayar, d);
    expect(s.hata).toMatch(beklenen);
    // The claim is undone in full: with gonderimAt cleared and the status back at QUEUED, the row
    // need not wait for the sweep of old claims.
    expect(satir(k as string)).toMatchObject({ durum: "QUEUED", gonderimAt: null });
    expect(satir(k as string)?.sonrakiDenemeAt).toBe(an + 60_000);
  });

  it("gives the batch back when the centre stays silent past the time-out", async () => {
    const [k] = olaylarEkle(db, 1);
    m.ariza("POST /api/kasa/olaylar", { sessiz: true });
    // The replacement network function gives up after 100 ms, so the test does not sit through the
    // normal 30 s.
    const s = await gonderimAdimi({ ...ayar, ag: kisaZamanAsimi(100) }, d);
    expect(s.hata).toMatch(/^AG: /);
    expect(satir(k as string)).toMatchObject({ durum: "QUEUED", gonderimAt: null });
  });

  it("sends a heartbeat on an idle queue, then not again for 5 minutes", async () => {
    expect((await gonderimAdimi(ayar, d)).nabiz).toBe(true);
    expect(partiBoylari()).toEqual([0]);
    // One millisecond short of the interval is still too early. The step after it makes the
    // difference equal to NABIZ_ARALIGI_MS, which is enough for the next heartbeat.
    an += NABIZ_ARALIGI_MS - 1;
    expect((await gonderimAdimi(ayar, d)).atlandi).toBe("bos");
    an += 1;
    expect((await gonderimAdimi(ayar, d)).nabiz).toBe(true);
  });

  it.each([
    ["credentials", (url: string) => url.replace("http://", "http://u:SECRET@"), "kullanıcı adı veya parola"],
    ["a link-local host", () => "https://169.254.169.254/", "yerel bağlantı"],
  ])("never sends the key to a stored address with %s, and no line names its secret", async (_ad, adres, metin) => {
    merkezeBagla(db, m, { adres: adres(m.url) });
    olaylarEkle(db, 1);
    const cagrilar: string[] = [];
    // Notes the address before passing the call on, so an empty list proves that the refusal came
    // before the network function was reached.
    const ag: typeof fetch = (u, i) => {
      cagrilar.push(String(u));
      return fetch(u, i);
    };
    const s = await gonderimAdimi({ ...ayar, ag }, d);
    expect(s.hata).toContain(metin);
    expect(cagrilar).toEqual([]);
    expect(m.istekler).toHaveLength(0);
    // Looks in the three places where the address could surface: the log lines, the stored error
    // and the returned result.
    expect(JSON.stringify([satirlar, ayarSatiri()?.sonGonderimHatasi, s])).not.toContain("SECRET");
  });

  it("skips without a centre link", async () => {
    db.delete(merkezAyar).run();
    olaylarEkle(db, 1);
    expect((await gonderimAdimi(ayar, d)).atlandi).toBe("kurulu-degil");
    expect(m.istekler).toHaveLength(0);
  });

  it("takes back claims older than 90 s, prunes old confirmed rows but never failed ones", async () => {
    const [eski, taze, onayli, hatali] = olaylarEkle(db, 4);
    // One millisecond past the limit, so the row is taken back and sent in the same pass. The row
    // claimed 1 s ago counts as still under way and is left alone.
    db.update(outbox)
      .set({ durum: "UPLOADED", gonderimAt: an - BAYAT_YUKLEME_MS - 1 })
      .where(eq(outbox.olayKimligi, eski as string))
      .run();
    db.update(outbox)
      .set({ durum: "UPLOADED", gonderimAt: an - 1000 })
      .where(eq(outbox.olayKimligi, taze as string))
      .run();
    db.update(outbox)
      .set({ durum: "PROCESSED", gonderimAt: an - SAKLAMA_MS - 1 })
      .where(eq(outbox.olayKimligi, onayli as string))
      .run();
    // Has the same age as the confirmed row above, so the status alone decides that this one
    // stays.
    db.update(outbox)
      .set({ durum: "FAILED_TO_PROCESS", gonderimAt: an - SAKLAMA_MS - 1 })
      .where(eq(outbox.olayKimligi, hatali as string))
      .run();
    await gonderimAdimi(ayar, d);
    expect(satirlar).toContain("1 askıda kalmış kayıt kuyruğa geri alındı");
    expect(satir(eski as string)?.durum).toBe("PROCESSED");
    expect(satir(taze as string)?.durum).toBe("UPLOADED");
    expect(satir(onayli as string)).toBeUndefined();
    expect(satir(hatali as string)?.durum).toBe("FAILED_TO_PROCESS");
  });

  it("reports channel switches in channel order with the kitchen switch", async () => {
    // Inserted against the expected order, so the sorted result cannot come from the insertion
    // order.
    for (const kanal of ["trendyol", "getir"]) {
      db.insert(entegrasyon)
        .values({ id: kanal, branchId: TEST_SUBESI, kanal, ad: kanal, aktif: true, otomatikOnay: kanal === "getir" })
        .run();
    }
    olaylarEkle(db, 1);
    await gonderimAdimi(ayar, d);
    const zarf = olayIstekleri()[0]?.govde as Record<string, unknown>;
    expect(zarf.kanallar).toEqual([
      { kanal: "getir", otomatikOnay: true, otomatikMutfaga: false, aktif: true },
      { kanal: "trendyol", otomatikOnay: false, otomatikMutfaga: false, aktif: true },
    ]);
    expect(zarf.mutfakAcik).toBe(true);
    expect(zarf.subeAdi).toBeTruthy();
  });

  it("puts refused rows back with their attempt counts and clears waits", () => {
    const [a, b] = olaylarEkle(db, 2);
    db.update(outbox)
      .set({ durum: "FAILED_TO_PROCESS", denemeSayisi: 3 })
      .where(eq(outbox.olayKimligi, a as string))
      .run();
    db.update(outbox)
      .set({ sonrakiDenemeAt: an })
      .where(eq(outbox.olayKimligi, b as string))
      .run();
    expect(yenidenDene(db, TEST_SUBESI)).toBe(1);
    expect(satir(a as string)).toMatchObject({ durum: "QUEUED", denemeSayisi: 3, sonrakiDenemeAt: 0 });
    // Gives 2, not 1: the row yenidenDene has just put back is QUEUED as well and matches,
    // although its wait is already 0.
    expect(kuyrukBeklemeleriniSifirla(db, TEST_SUBESI)).toBe(2);
    expect(satir(b as string)?.sonrakiDenemeAt).toBe(0);
  });
});

describe("back-off", () => {
  // The columns are failure count, random value and wait. The first row is 60000 × 0.8. The third
  // would be 60000 × 16 = 960000 and is cut to 900000. The fourth is 900000 × 1.1996 = 1079640:
  // jitter comes after the cap and may exceed it by up to a fifth.
  it.each([
    [1, 0, 48_000],
    [2, 0.5, 120_000],
    [5, 0.5, 900_000],
    [9, 0.999, 1_079_640],
  ])("after %i failures with r=%f waits %i ms", (n, r, ms) => {
    expect(geriCekilme(n, r)).toBe(ms);
  });
});
