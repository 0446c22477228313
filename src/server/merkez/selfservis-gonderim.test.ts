/*
 * Runs real send passes of gonderimAdimi against a temporary database and a fake HTTP service,
 * then checks three things: the requests the fake received, the status of the queue rows and the
 * loop state. Setup builds a fresh database, fake, clock and state for each test, and the helpers
 * queue events and read back batches and rows. Time and jitter are fixed, so waits can be compared
 * to the millisecond. The last group tests key lookup and Retry-After parsing without the send
 * loop.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adisyonYaz } from "../../../test/fixtures/adisyon.js";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { type SahteMerkez, start } from "../../../test/peers/merkez.js";
import { islem } from "../../db/baglanti.js";
import { selfservisAyar, selfservisOutbox } from "../../db/tablolar.js";
import {
  gonderimAdimi,
  retryAfterSaniye,
  type SelfservisAyari,
  type SelfservisDurumu,
  selfservisKimlikKaynagi,
  yeniSelfservisDurumu,
} from "./selfservis-gonderim.js";
import { kuyrugaYaz } from "./selfservis-olay.js";

let vt: GeciciVeritabani;
let m: SahteMerkez;
let an: number;
let ayar: SelfservisAyari;
let d: SelfservisDurumu;
let satirlar: string[];
let ticketId: number;

beforeEach(async () => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  m = await start();
  // The service is HTTPS only; the fake on 127.0.0.1 speaks plain HTTP behind this client.
  vt.db
    .insert(selfservisAyar)
    .values({ branchId: TEST_SUBESI, aktif: true, tabanUrl: m.url.replace("http://", "https://") })
    .run();
  ticketId = adisyonYaz(vt.db);
  // The clock stands still unless a test moves it. The saat closure below reads this variable on
  // each call, so raising it takes effect in the next pass.
  an = 1_800_000_000_000;
  satirlar = [];
  ayar = {
    db: vt.db,
    branchId: TEST_SUBESI,
    gunluk: (s) => satirlar.push(s),
    // Read from the fake at call time, so client and service agree on the key.
    kimlikOku: () => m.veri.takipAnahtari,
    saat: () => an,
    // Fixed jitter makes the back-off exact: the first failure waits 60,000 ms and the ceiling is
    // 900,000 ms in the expectations below.
    rastgele: () => 0.5,
    ag: (url, init) => fetch(String(url).replace("https://", "http://"), init),
  };
  // Back-off and batch size live in this object, so reusing it would let one test's failure hold
  // back the next test's pass.
  d = yeniSelfservisDurumu();
});
afterEach(async () => {
  await m.close();
  vt.kapat();
});

/**
 * Queues n events in one transaction and returns their ids in queue order, which is also the order
 * the pass sends them in. The default order is looked up at call time, after the setup has created
 * it.
 */
function olayEkle(
  n: number,
  tip: "ORDER_CREATED" | "ORDER_STATUS_CHANGED" = "ORDER_STATUS_CHANGED",
  t = ticketId,
): string[] {
  const idler: string[] = [];
  islem(vt.db, (tx) => {
    for (let i = 0; i < n; i++) {
      // The random suffix keeps ids distinct when a test queues the same type for the same order
      // more than once.
      const id = `${tip}-${t}-${Math.random().toString(36).slice(2)}`;
      idler.push(id);
      kuyrugaYaz(tx, TEST_SUBESI, t, tip, id, { eventId: id, type: tip }, an);
    }
  });
  return idler;
}
/**
 * Sizes of the batches the fake received, in order of arrival, including those it answered with an
 * error.
 */
const partiler = () =>
  m.yoldakiler("/api/v1/order-events").map((i) => (i.govde as { events: unknown[] }).events.length);
const satir = (id: string) => vt.db.select().from(selfservisOutbox).where(eq(selfservisOutbox.eventId, id)).get();

describe("self-service send pass", () => {
  it("sends 120 events as 50, 50, 20 with the bearer key", async () => {
    olayEkle(120);
    const s = await gonderimAdimi(ayar, d);
    // 50 and 50 are full batches, so the pass goes on; 20 is not full and ends it, well inside the
    // limit of five rounds.
    expect(partiler()).toEqual([50, 50, 20]);
    expect(s).toMatchObject({ gonderilen: 120, kalici: 0, hata: null });
    expect(m.istekler[0]?.basliklar.authorization).toBe(`Bearer ${m.veri.takipAnahtari}`);
  });

  it("sends a body an earlier version queued with raw names as text, the note's line break kept", async () => {
    islem(vt.db, (tx) =>
      kuyrugaYaz(
        tx,
        TEST_SUBESI,
        ticketId,
        "ORDER_CREATED",
        "eski-1",
        {
          eventId: "eski-1",
          type: "ORDER_CREATED",
          branchName: "Moda\u202e Şube",
          order: {
            items: [{ name: "Çay\u0000Bardak\u2028", note: "Az\nşekerli\u200b", modifiers: [{ name: "Limon\u001b" }] }],
          },
        },
        an,
      ),
    );
    expect(await gonderimAdimi(ayar, d)).toMatchObject({ gonderilen: 1 });
    const parti = m.yoldakiler("/api/v1/order-events")[0]?.govde as { events: Record<string, unknown>[] } | undefined;
    const giden = parti?.events[0];
    // The NUL between two words turns into a space, while the direction mark, the trailing
    // separator, the zero-width character and the escape character leave no trace.
    expect(giden).toMatchObject({
      branchName: "Moda Şube",
      order: { items: [{ name: "Çay Bardak", note: "Az\nşekerli", modifiers: [{ name: "Limon" }] }] },
    });
  });

  it("treats an answer naming an event not in the batch as a mismatch and marks nothing", async () => {
    const [a] = olayEkle(2);
    // The answer still holds two results and only one id is wrong, so the count alone would not
    // reveal the mismatch.
    m.veri.takipKarari = (o) => ({ outcome: "ACCEPTED", ...(o.eventId === a ? { eventId: "baska" } : {}) });
    const s = await gonderimAdimi(ayar, d);
    expect(s.hata).toBe("YANIT_UYUMSUZ: sunucu 2 sonuç döndü, 2 olay gönderildi");
    // The 200 is kept as the HTTP code although the answer was unusable, and the wait is that of a
    // first failure.
    expect(satir(a as string)).toMatchObject({ durum: "hata", httpKod: 200, sonrakiDenemeAt: an + 60_000 });
  });

  it("backs off when every event is deferred, and calls a batch rejected whole systemic", async () => {
    olayEkle(2);
    m.veri.takipKarari = () => ({ outcome: "REJECTED", retryable: true });
    expect((await gonderimAdimi(ayar, d)).hata).toBe("ERTELENDI: SelfServis 2 olayı erteledi (retryable)");
    expect(d.sonrakiDenemeAt).toBe(an + 60_000);
    // Both the loop's wait and the rows' own wait are 60 s, so 61 s gets past them; without this
    // step the second pass would return at once as "bekleme".
    an += 61_000;
    vt.db.update(selfservisOutbox).set({ sonrakiDenemeAt: null }).run();
    m.veri.takipKarari = () => ({ outcome: "REJECTED", code: "X" });
    const s = await gonderimAdimi(ayar, d);
    expect(s.hata).toMatch(/^SISTEMIK: SelfServis partideki 2 olayın tamamını kalıcı reddetti/);
    // The deferral was the first failure and the whole refusal the second; neither resets the
    // count, because no event was sent.
    expect(d.ardisikHata).toBe(2);
  });

  it("makes the later events of an order whose ORDER_CREATED was refused for good orphans", async () => {
    const [olusturma] = olayEkle(1, "ORDER_CREATED");
    const sonra = olayEkle(2);
    // An event of a second order shows that the refusal spreads by order and not to the whole
    // batch.
    const baska = olayEkle(1, "ORDER_STATUS_CHANGED", adisyonYaz(vt.db));
    // Three fates in one batch: the creation is refused for good, the next event of that order is
    // deferred, and the rest are accepted. The accepted ones also keep the batch from counting as
    // refused whole.
    m.veri.takipKarari = (o) =>
      o.eventId === olusturma
        ? { outcome: "REJECTED", code: "BAD" }
        : o.eventId === sonra[0]
          ? { outcome: "REJECTED", retryable: true }
          : { outcome: "ACCEPTED" };
    await gonderimAdimi(ayar, d);
    // The deferred one of the same batch goes with its order; the accepted one stays sent.
    expect(satir(sonra[0] as string)).toMatchObject({
      durum: "kalici-hata",
      sonHata: `OKSUZ: ORDER_CREATED (${olusturma}) kalıcı reddedildi`,
    });
    expect(satir(sonra[1] as string)?.durum).toBe("gonderildi");
    expect(satir(baska[0] as string)?.durum).toBe("gonderildi");
  });

  // A readable value is obeyed up to 900 s. Zero and the date form are not read as seconds and get
  // the ceiling, 900,000 ms at this jitter. A missing header counts as an ordinary first failure
  // and waits 60,000 ms.
  it.each([
    ["120", 120_000, "HIZ_SINIRI: SelfServis 120 sn beklenmesini istedi (429)"],
    ["3600", 900_000, "HIZ_SINIRI: SelfServis 3600 sn istedi; tavan 900 sn uygulandı (429)"],
    ["0", 900_000, "HIZ_SINIRI: SelfServis 429 döndü (Retry-After okunamadı, tavan bekleme)"],
    [
      "Wed, 21 Oct 2015 07:28:00 GMT",
      900_000,
      "HIZ_SINIRI: SelfServis 429 döndü (Retry-After okunamadı, tavan bekleme)",
    ],
    [null, 60_000, "HIZ_SINIRI: SelfServis 429 döndü (Retry-After yok)"],
  ])("waits on 429 with Retry-After %s", async (ra, bekle, hata) => {
    const [id] = olayEkle(1);
    m.ariza("POST /api/v1/order-events", {
      durum: 429,
      govde: {},
      ...(ra === null ? {} : { basliklar: { "retry-after": ra } }),
    });
    const s = await gonderimAdimi(ayar, d);
    expect(s.hata).toBe(hata);
    expect(satir(id as string)).toMatchObject({ durum: "hata", httpKod: 429, sonrakiDenemeAt: an + bekle });
  });

  it("keeps rows pending on 403 and waits 12 to 18 minutes", async () => {
    const [id] = olayEkle(1);
    m.ariza("POST /api/v1/order-events", { durum: 403, govde: { error: { code: "SUBE_KAPALI" } } });
    const s = await gonderimAdimi(ayar, d);
    expect(s.hata).toBe(
      "SUBE: SelfServis bu şubeyi devre dışı bırakmış (403 SUBE_KAPALI); takip sunucusu tarafında açılmalı.",
    );
    // The wait is the back-off ceiling with jitter. At 0.5 it comes to 900,000 ms, the middle of
    // the range checked here.
    const bekle = (satir(id as string)?.sonrakiDenemeAt ?? 0) - an;
    expect(bekle).toBeGreaterThanOrEqual(720_000);
    expect(bekle).toBeLessThanOrEqual(1_080_000);
  });

  it("makes a single event final on 413 and halves a larger batch", async () => {
    olayEkle(40);
    m.ariza("POST /api/v1/order-events", { durum: 413 });
    await gonderimAdimi(ayar, d);
    // The halving happens inside the same pass: the 40 rows become due again at once and the next
    // round takes 40 / 2 = 20. Just the first two sizes are compared.
    expect(partiler().slice(0, 2)).toEqual([40, 20]);
  });

  it.each([
    ["no key", () => ({ kimlikOku: () => null }), "kimlik-yok"],
    [
      "a plain HTTP base address",
      () => {
        // The cases are functions because the database does not exist yet when the table is built;
        // this one runs inside the test, after the setup.
        vt.db.update(selfservisAyar).set({ tabanUrl: "http://127.0.0.1:9" }).run();
        return {};
      },
      null,
    ],
  ])("sends nothing with %s and leaves the rows pending", async (_ad, ek, atlandi) => {
    const [id] = olayEkle(1);
    const s = await gonderimAdimi({ ...ayar, ...ek() }, d);
    // A missing key marks the pass as skipped, while a bad address leaves this field null and
    // reports through the error text.
    expect(s.atlandi).toBe(atlandi);
    expect(m.istekler).toHaveLength(0);
    // Both checks come before the rows are claimed, so the status has not moved.
    expect(satir(id as string)?.durum).toBe("kuyrukta");
    expect(vt.db.select().from(selfservisAyar).get()?.sonGonderimHatasi).toMatch(/^(KIMLIK_YOK|YAPILANDIRMA): /);
  });
});

describe("key source", () => {
  it("takes the valid one of two key files and keeps it out of the environment", () => {
    const dir = mkdtempSync(join(tmpdir(), "orvix-sirlar-"));
    const iki = join(dir, "a.txt");
    const gecerli = join(dir, "b.txt");
    // Two keys in one file are ambiguous, so this file yields nothing and the search moves on to
    // the next.
    writeFileSync(iki, "vrn_aaaaaaaaaaaaaaaaaaaaaa\nvrn_bbbbbbbbbbbbbbbbbbbbbb\n");
    // The byte order mark and the Windows line ending must not become part of the key.
    writeFileSync(gecerli, "\uFEFFvrn_cccccccccccccccccccc-_1\r\n");
    const ortam: NodeJS.ProcessEnv = {};
    expect(selfservisKimlikKaynagi(ortam, [iki, gecerli])).toEqual({
      kaynak: "dosya",
      anahtar: "vrn_cccccccccccccccccccc-_1",
    });
    expect(ortam).toEqual({});
    // Fewer than 20 characters follow the underscore, so the pattern refuses the line and no
    // source is left.
    writeFileSync(gecerli, "vrn_ccccccccccccccccccc");
    expect(selfservisKimlikKaynagi(ortam, [gecerli]).kaynak).toBe("yok");
    // The variable is trimmed and taken before any file is tried; the key pattern applies to
    // files.
    expect(selfservisKimlikKaynagi({ VRN_SELFSERVIS_JETON: " x " }, []).kaynak).toBe("ortam");
  });

  it.each([
    [" 120 ", 120],
    ["3600", 900],
    ["0", null],
    ["1.5", null],
  ])("reads Retry-After %j", (deger, sn) => {
    // 3600 is capped to 900, while 0 and 1.5 give null because the value must be a whole number of
    // at least 1.
    expect(retryAfterSaniye(deger)?.sn ?? null).toBe(sn);
  });
});
