/*
 * Runs the outgoing notice loop against a temporary database and checks what each platform is sent
 * and how each notice row ends. The helpers build the path a notice takes: an account, an order
 * row, its acceptance, which queues the "kabul" notice, and then a pass over the queue. Most tests
 * answer the calls through a recording stub, while three groups start local peers and make real
 * HTTP calls or build plans without sending them. The tests share a hand-moved clock, a call
 * record and a log, which are set afresh before each test. A notice therefore becomes due only
 * when a test moves the clock or starts a pass itself.
 */
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { start as aktariciBaslat, type SahteAktarici } from "../../../test/peers/pazaryeri/aktarici.js";
import { start as getirBaslat, type SahteGetir } from "../../../test/peers/pazaryeri/getir.js";
import {
  getirSiparisi,
  migrosSiparisi,
  siteSiparisi,
  trendyolPaketi,
  YEMEKSEPETI_TURLERI,
  yemeksepetiSarmalayici,
} from "../../../test/peers/pazaryeri/ornekler.js";
import { type SahteTrendyol, start as trendyolBaslat } from "../../../test/peers/pazaryeri/trendyol.js";
import { planiYurut } from "../../adapters/pazaryeri/cagri.js";
import type { CagriSonucu, PlatformCagrisi } from "../../core/pazaryeri/cagri.js";
import { cagriPlani } from "../../core/pazaryeri/durum-plani.js";
import { iptalGovdesi } from "../../core/pazaryeri/iptal-nedeni.js";
import { islem } from "../../db/baglanti.js";
import { entegrasyon, gelenSiparis, pazaryeriAyar, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { PAZARYERI_KANCALARI as VARSAYILAN_PAZARYERI_BAGLANTILARI } from "../kancalar.js";
import { bildirimKuyrugaYaz } from "./bildirim.js";
import { type GonderimAyari, gonderimDongusuAdimi, gonderimDongusuBaslat, planKur, turOzetiMetni } from "./gonderim.js";
import { siparisiKabulEt, siparisiReddet } from "./kabul.js";
import { kasaIptaliniPlatformaBildir } from "./kasa-iptal.js";
import { onayDongusuBaslat } from "./onay.js";

/**
 * Opened before and closed after each test, so row ids and queued notices do not carry over from
 * one test to the next.
 */
let vt: GeciciVeritabani;
/**
 * The clock in epoch milliseconds. Nothing advances it but the tests, and code given `simdi` sees
 * a change at its next read.
 */
let saat: number;
let cagrilar: { kanal: string; cagrilar: readonly PlatformCagrisi[] }[];
/**
 * Decides what the stubbed platform answers. A test may replace it halfway, even with a promise
 * that stays open, since it is looked up at each call.
 */
let yanit: (kanal: string, c: readonly PlatformCagrisi[]) => CagriSonucu | Promise<CagriSonucu>;
let gunluk: string[];

beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
  saat = 1_750_000_000_000;
  cagrilar = [];
  gunluk = [];
  // Back to plain success, so a failing or hanging answer set by one test does not reach the next.
  yanit = () => ({ httpKod: 200 });
});
afterEach(() => vt.kapat());

/**
 * Settings for one pass or loop. `ek` is spread last, so a test can swap the stub for real calls,
 * add base addresses or replace the hooks.
 */
function ayar(ek: Partial<GonderimAyari> = {}): GonderimAyari {
  return {
    db: vt.db,
    branchId: TEST_SUBESI,
    gunluk: (s) => gunluk.push(s),
    sifrelemeAnahtari: "",
    simdi: () => saat,
    // The call is recorded before the answer is asked for, so a call that fails or never returns
    // still shows in `cagrilar`.
    yurut: async (kanal, c) => {
      cagrilar.push({ kanal, cagrilar: c });
      return yanit(kanal, c);
    },
    ...ek,
  };
}

/**
 * Adds the branch's account for a channel. The id is built from the channel, so a test can add one
 * account per channel. A channel without an entry in `tanim`, such as getir, gets no credentials
 * here and its caller passes them in `ek`, which also overrides the defaults.
 */
function hesap(kanal: string, ek: Partial<typeof entegrasyon.$inferInsert> = {}) {
  const tanim: Record<string, Partial<typeof entegrasyon.$inferInsert>> = {
    trendyol: { disKimlik: "123456", apiKey: "k", apiSecret: "s" },
    migros: { apiKey: "mk", disKimlik: "mg-1" },
    yemeksepeti: { disKimlik: "44" },
  };
  vt.db
    .insert(entegrasyon)
    .values({ id: `h-${kanal}`, branchId: TEST_SUBESI, kanal, ad: kanal, aktif: true, ...tanim[kanal], ...ek })
    .run();
}

/**
 * Writes an order that has only arrived, without accepting it. The returned object has the shape
 * that accepting and rejecting take as their row, with the same payload text as the one stored.
 */
function siparisEkle(kanal: string, no: string, payload: unknown, ek: { test?: boolean } = {}) {
  const id = vt.db
    .insert(gelenSiparis)
    .values({
      branchId: TEST_SUBESI,
      kanal,
      kanalSiparisNo: no,
      kisaKod: "K",
      payload: JSON.stringify(payload),
      dusmeAt: saat,
      test: ek.test ?? false,
    })
    .returning({ id: gelenSiparis.id })
    .get().id;
  return { id, branchId: TEST_SUBESI, kanal, payload: JSON.stringify(payload) };
}

/**
 * Accepts the order through the real intake, which makes its ticket and queues its "kabul" notice.
 * A refusal throws, so a test cannot go on with no ticket and pass for the wrong reason.
 */
function kabulEt(s: ReturnType<typeof siparisEkle>) {
  const r = siparisiKabulEt(vt.db, { satir: s, ayar: { otomatikOnay: true, otomatikMutfaga: false } }, new Map(), saat);
  if (!r.ok) throw new Error(r.mesaj);
  return r.ticketId;
}

/**
 * Finds a notice by its kind alone, whatever order it belongs to. With several orders holding the
 * same kind it gives just one of them, so exact checks need a single such notice.
 */
const bildirim = (islem: string) =>
  vt.db.select().from(pazaryeriBildirim).where(eq(pazaryeriBildirim.islem, islem)).get();

describe("acceptance preparation time", () => {
  // With no branch setting the time is 30 minutes. A setting of 20 is sent as 20 in normal hours
  // and as 35 while the busy period runs.
  it.each([
    [null, false, 30],
    [20, true, 35],
    [20, false, 20],
  ])("branch setting %s, busy %s → %s minutes", async (dk, yogun, beklenen) => {
    // Both cases switch the busy flag on and differ only in its end: one minute ahead, or one
    // millisecond past. The rows marked false thus prove that an expired busy period no longer
    // counts, even with the flag still set.
    hesap("trendyol", yogun ? { yogun: true, yogunBitis: saat + 60_000 } : { yogun: true, yogunBitis: saat - 1 });
    if (dk !== null) vt.db.insert(pazaryeriAyar).values({ branchId: TEST_SUBESI, hazirlikSuresiDk: dk }).run();
    kabulEt(siparisEkle("trendyol", "P1", trendyolPaketi("P1")));
    const o = await gonderimDongusuAdimi(ayar());
    expect(o).toMatchObject({ denenen: 1, gonderildi: 1 });
    expect(cagrilar[0]?.cagrilar[0]).toMatchObject({
      yontem: "PUT",
      yol: "/integrator/order/meal/suppliers/123456/packages/picked",
      govde: { packageId: "P1", preparationTime: beklenen },
    });
    expect(bildirim("kabul")?.durum).toBe("gonderildi");
  });

  it("an account switched off still sends its order's notice", async () => {
    hesap("trendyol", { aktif: false });
    kabulEt(siparisEkle("trendyol", "P2", trendyolPaketi("P2")));
    expect((await gonderimDongusuAdimi(ayar())).gonderildi).toBe(1);
  });
});

describe("skips and failures", () => {
  it("after a register cancel the delivery notice is not sent and not claimed; the cancel is sent", async () => {
    hesap("trendyol");
    const s = siparisEkle("trendyol", "P3", trendyolPaketi("P3"));
    const t = kabulEt(s);
    // The acceptance counts as already sent, so the passes below deal only with the two notices
    // queued next.
    vt.db.update(pazaryeriBildirim).set({ durum: "gonderildi" }).run();
    vt.db.update(ticket).set({ durum: "iptal" }).where(eq(ticket.id, t)).run();
    const g = { branchId: TEST_SUBESI, gelenSiparisId: s.id, kanal: "trendyol", kanalSiparisNo: "P3" };
    bildirimKuyrugaYaz(vt.db, { ...g, islem: "teslim" }, saat);
    // Queued one millisecond after the delivery notice, which fixes the order of the two. The
    // clock is moved to that moment before the second pass.
    bildirimKuyrugaYaz(vt.db, { ...g, islem: "iptal", govde: { iptalSebebiKodu: "621" } }, saat + 1);
    const o = await gonderimDongusuAdimi(ayar());
    // An attempt count of 0 shows the notice was dropped before it was claimed, not tried and
    // failed.
    expect(bildirim("teslim")).toMatchObject({
      durum: "gonderilmedi",
      sonHata: "Sipariş kasada iptal edildi",
      denemeSayisi: 0,
    });
    expect(o.atlanan).toBe(1);
    saat += 1;
    await gonderimDongusuAdimi(ayar());
    expect(bildirim("iptal")?.durum).toBe("gonderildi");
    // The record covers both passes, so this single path also proves that no delivery call went
    // out.
    expect(cagrilar.map((c) => c.cagrilar[0]?.yol)).toEqual([
      "/integrator/order/meal/suppliers/123456/packages/unsupplied",
    ]);
  });

  it("a test order's acceptance never reaches the platform", async () => {
    hesap("trendyol");
    kabulEt(siparisEkle("trendyol", "P4", trendyolPaketi("P4"), { test: true }));
    await gonderimDongusuAdimi(ayar());
    expect(cagrilar).toEqual([]);
    expect(bildirim("kabul")?.durum).toBe("gonderilmedi");
  });

  it("no account of the channel: an alarm with the reason, no call", async () => {
    kabulEt(siparisEkle("trendyol", "P5", trendyolPaketi("P5")));
    const o = await gonderimDongusuAdimi(ayar());
    // Counted as permanent on the first pass: a missing account is not treated as a passing fault
    // to be retried.
    expect(o.kalici).toBe(1);
    expect(bildirim("kabul")).toMatchObject({
      durum: "kalici-hata",
      sonHata: '"trendyol" kanalı bu şubede tanımlı değil.',
    });
  });

  it("a Yemeksepeti cancel whose acceptance never reached the bridge goes as a rejection with a valid code", async () => {
    hesap("yemeksepeti");
    const s = siparisEkle("yemeksepeti", "Y1", yemeksepetiSarmalayici("Y1"));
    kabulEt(s);
    yanit = () => ({ httpKod: 500 });
    await gonderimDongusuAdimi(ayar());
    expect(bildirim("kabul")?.durum).toBe("hata");
    // The failed acceptance is moved by hand to its final failure, standing in for retries that
    // ran out, so the cancel finds an acceptance that never arrived.
    vt.db.update(pazaryeriBildirim).set({ durum: "kalici-hata" }).where(eq(pazaryeriBildirim.islem, "kabul")).run();
    bildirimKuyrugaYaz(
      vt.db,
      {
        branchId: TEST_SUBESI,
        gelenSiparisId: s.id,
        kanal: "yemeksepeti",
        kanalSiparisNo: "Y1",
        islem: "iptal",
        govde: { iptalSebebiKodu: "LATE_DELIVERY" },
      },
      saat,
    );
    // Cleared so that index 0 below is the cancel's call and not the failed acceptance from the
    // first pass.
    cagrilar = [];
    yanit = () => ({ httpKod: 200 });
    saat += 60_000;
    await gonderimDongusuAdimi(ayar());
    expect(gunluk).toContain("yemeksepeti Y1: kabul köprüye ulaşmamış — iptal RED olarak gönderiliyor");
    // The queued reason was LATE_DELIVERY. Once the cancel turns into a rejection that code is
    // replaced, and TECHNICAL_PROBLEM goes out.
    expect(JSON.stringify(cagrilar[0]?.cagrilar)).toContain("TECHNICAL_PROBLEM");
    // Only the call changes: the row keeps its own kind, so it is still found as a cancel
    // afterwards.
    expect(bildirim("iptal")?.islem).toBe("iptal");
  });

  it("a recovered Yemeksepeti order: its ready notice is skipped, its cancel is an alarm", async () => {
    hesap("yemeksepeti");
    const s = siparisEkle("yemeksepeti", "Y2", { kurtarildi: true, orderJson: "{}" });
    const g = { branchId: TEST_SUBESI, gelenSiparisId: s.id, kanal: "yemeksepeti", kanalSiparisNo: "Y2" };
    // The converter cannot read this wrapper; plan building fails before the bridge fields. Use a convertible one.
    vt.db
      .update(gelenSiparis)
      .set({
        payload: JSON.stringify({
          ...JSON.parse(JSON.stringify(yemeksepetiSarmalayici("Y2"))),
          orderId: "",
          kurtarildi: true,
        }),
      })
      .where(eq(gelenSiparis.id, s.id))
      .run();
    bildirimKuyrugaYaz(vt.db, { ...g, islem: "hazir" }, saat);
    // No ticket is made in this test, so both outcomes come from the order's payload. The ready
    // notice can be dropped quietly, but a cancel the platform will not hear of has to end as an
    // alarm.
    bildirimKuyrugaYaz(vt.db, { ...g, islem: "iptal" }, saat + 1);
    await gonderimDongusuAdimi(ayar());
    saat += 1;
    await gonderimDongusuAdimi(ayar());
    expect(bildirim("hazir")).toMatchObject({
      durum: "gonderilmedi",
      sonHata:
        "Kurtarılan sipariş: köprü kaydı yok — durum Yemeksepeti'ye kasadan iletilemez (sipariş platformda zaten kabul edilmiş).",
    });
    expect(bildirim("iptal")?.durum).toBe("kalici-hata");
    expect(cagrilar).toEqual([]);
  });

  it("Migros answers that the order is complete: the notice is an alarm, the ticket is marked done and closed", async () => {
    hesap("migros");
    const t = kabulEt(siparisEkle("migros", "7", migrosSiparisi(7)));
    vt.db.update(pazaryeriBildirim).set({ durum: "gonderildi" }).run();
    // The order id is written as 1 because the database is new and this is its first order. Adding
    // another order before it would break the link.
    bildirimKuyrugaYaz(
      vt.db,
      { branchId: TEST_SUBESI, gelenSiparisId: 1, kanal: "migros", kanalSiparisNo: "7", islem: "yolda" },
      saat,
    );
    // The HTTP code is 200, yet the body reports failure, so the code alone must not count as
    // success. The answer also carries the platform's own state of the order.
    yanit = () => ({ httpKod: 200, govdeBasarili: false, kalici: true, hata: "31055", platformDurumu: "tamam" });
    // Stands in for the automatic close. Its "online" payment type comes back in the log line
    // checked at the end.
    const kapat = vi.fn(() => ({ kapatildi: true as const, odemeTipi: "online", kaynak: "platform" }));
    await gonderimDongusuAdimi(
      ayar({ baglantilar: { ...VARSAYILAN_PAZARYERI_BAGLANTILARI, otomatikKapanisiDene: kapat } }),
    );
    expect(bildirim("yolda")?.durum).toBe("kalici-hata");
    // The stub above writes nothing, so this value was stored by the pass itself.
    expect(vt.db.select().from(ticket).where(eq(ticket.id, t)).get()?.platformDurumu).toBe("tamam");
    expect(kapat).toHaveBeenCalledWith(vt.db, TEST_SUBESI, t, { platformDurumu: "tamam" }, saat);
    expect(gunluk).toContain("migros #7: platformda zaten tamamlanmış — adisyon kapatıldı (online)");
  });
});

describe("pass budget and triggers", () => {
  it("after 30 s only the first Yemeksepeti retry is tried; the second waits for the next pass", async () => {
    hesap("yemeksepeti");
    hesap("trendyol");
    for (const no of ["Y3", "Y4"]) kabulEt(siparisEkle("yemeksepeti", no, yemeksepetiSarmalayici(no)));
    // This runs before the Trendyol orders exist, so only Y3 and Y4 become retries with one
    // attempt behind them. A and B stay first attempts; moving the line below them would change
    // what the budget applies to.
    vt.db.update(pazaryeriBildirim).set({ denemeSayisi: 1, durum: "hata" }).run();
    for (const no of ["A", "B"]) kabulEt(siparisEkle("trendyol", no, trendyolPaketi(no)));
    // Each call costs 15 seconds on the test clock and ends with no HTTP code, which counts as a
    // temporary failure.
    yanit = () => {
      saat += 15_000;
      return { httpKod: null, hata: "Zaman aşımı" };
    };
    const o = await gonderimDongusuAdimi(ayar());
    // Three calls are made, 45 seconds in all, and one Yemeksepeti retry is put off. The put-off
    // one is included in the 4 of `denenen`: 3 temporary plus 1 postponed.
    expect(o).toMatchObject({ denenen: 4, gecici: 3, butceyleErtelenen: 1 });
    expect(turOzetiMetni(o)).toBe(
      "gönderim turu: 4 denendi, 0 gönderildi, 3 geçici, 0 kalıcı, 0 atlandı, 1 YS tekrarı sonraki tura",
    );
  });

  it("triggers during a pass give exactly one more pass", async () => {
    vi.useFakeTimers();
    try {
      let tetik: () => void = () => {};
      let birak: () => void = () => {};
      let tur = 0;
      hesap("trendyol");
      kabulEt(siparisEkle("trendyol", "T1", trendyolPaketi("T1")));
      // Holds the pass open inside its call until `birak` is called, so triggers can arrive while
      // it is surely still running. `tur` counts the calls begun.
      yanit = () =>
        new Promise((r) => {
          tur++;
          birak = () => r({ httpKod: 200 });
        });
      // The loop hands out its trigger through `tetikleyiciVer`. Both delays are far longer than
      // the time the waits below advance, so the timer starts no pass here.
      const dur = gonderimDongusuBaslat(ayar({ tetikleyiciVer: (t) => (tetik = t), ilkGecikmeMs: 1e9, aralikMs: 1e9 }));
      tetik();
      await vi.waitFor(() => expect(tur).toBe(1));
      // T2 is accepted while T1's call is still open, which gives the extra pass something to
      // send. The five triggers that follow must fold into that one pass.
      kabulEt(siparisEkle("trendyol", "T2", trendyolPaketi("T2")));
      for (let i = 0; i < 5; i++) tetik();
      birak();
      await vi.waitFor(() => expect(tur).toBe(2));
      birak();
      // A summary line is logged per pass, so two lines mean the first pass and one more, not one
      // for each trigger.
      await vi.waitFor(() =>
        expect(bildirim("kabul") && gunluk.filter((g) => g.startsWith("gönderim turu")).length).toBe(2),
      );
      dur();
      // The delays are given in milliseconds and logged in seconds: 1e9 ms reads as 1000000 sn.
      expect(gunluk[0]).toBe("pazaryeri gönderim döngüsü başladı — 1000000 sn aralık, ilk tur 1000000 sn sonra");
    } finally {
      // Restored even when a check fails, since the later groups wait on real network calls and
      // real timers.
      vi.useRealTimers();
    }
  });
});

describe("a burst of automatically accepted orders", () => {
  let ty: SahteTrendyol;
  beforeAll(async () => {
    ty = await trendyolBaslat();
  });
  afterAll(() => ty.kapat());

  it("60 orders accepted by the auto-accept loop all reach the platform without waiting for the timer", async () => {
    hesap("trendyol", { disKimlik: "123456", apiKey: "anahtar", apiSecret: "gizli", otomatikOnay: true });
    // The orders are only stored here; accepting them is left to the auto-accept loop.
    for (let i = 1; i <= 60; i++) siparisEkle("trendyol", `B${i}`, trendyolPaketi(`B${i}`));
    let gonderimTetik: () => void = () => {};
    let onayTetik: () => void = () => {};
    // Neither loop's timer fires during the test: only the wakes drive them.
    const uzun = { ilkGecikmeMs: 1e9, aralikMs: 1e9 };
    // No `yurut` is given, so the loop makes its own HTTP calls, and the base address points them
    // at the local peer.
    const durGonderim = gonderimDongusuBaslat({
      db: vt.db,
      branchId: TEST_SUBESI,
      gunluk: (s) => gunluk.push(s),
      sifrelemeAnahtari: "",
      tabanUrl: { trendyol: ty.url },
      simdi: () => saat,
      tetikleyiciVer: (t) => (gonderimTetik = t),
      ...uzun,
    });
    const durOnay = onayDongusuBaslat({
      db: vt.db,
      branchId: TEST_SUBESI,
      gunluk: () => {},
      simdi: () => saat,
      tetikleyiciVer: (t) => (onayTetik = t),
      // Wrapped in a function so that the trigger is looked up when an acceptance wakes the
      // sender, not when this object is built.
      gonderimTetikle: () => gonderimTetik(),
      ...uzun,
    });
    try {
      // Three auto-accept passes of 20 orders each, as the loop runs within one minute.
      const kabulSayisi = () => vt.db.select().from(gelenSiparis).where(eq(gelenSiparis.durum, "kabul")).all().length;
      // Each wake is given only after the previous 20 orders are accepted, so it starts a pass of
      // its own and does not fold into a running one.
      for (const beklenen of [20, 40, 60]) {
        onayTetik();
        await vi.waitFor(() => expect(kabulSayisi()).toBe(beklenen));
      }
      // The wait is long because 60 real calls have to finish. No timer helps them along, so a
      // lost wake would leave notices queued and fail here.
      await vi.waitFor(
        () => {
          const d = vt.db.select({ d: pazaryeriBildirim.durum }).from(pazaryeriBildirim).all();
          expect(d).toHaveLength(60);
          expect(d.every((x) => x.d === "gonderildi")).toBe(true);
        },
        { timeout: 20_000, interval: 20 },
      );
      const kabuller = ty.durumCagrilari.filter((c) => c.yol.endsWith("/picked"));
      // Distinct package ids are counted because a plain count of calls could hide one order sent
      // twice and another never sent.
      expect(new Set(kabuller.map((c) => (c.json as { packageId: unknown }).packageId)).size).toBe(60);
    } finally {
      // The accepting loop stops first because it is the one that wakes the sender.
      durOnay();
      durGonderim();
    }
  });
});

describe("own order site notices", () => {
  let site: SahteAktarici;
  beforeAll(async () => {
    // The peer is started with the same key and branch that the account below is given.
    site = await aktariciBaslat("vrnsiparis", { anahtar: "N27-k", sube: "kdk" });
  });
  afterAll(() => site.kapat());

  it("accept, reject, on the way and delivered go to the configured site address, as the pull does", async () => {
    hesap("vrnsiparis", { apiKey: "N27-k", disKimlik: "kdk" });
    const kabul = siparisEkle("vrnsiparis", "N27-1", siteSiparisi("N27-1"));
    kabulEt(kabul);
    const ret = siparisEkle("vrnsiparis", "N27-2", siteSiparisi("N27-2"));
    expect(siparisiReddet(vt.db, ret, "Malzeme bitti", saat).ok).toBe(true);
    for (const islem of ["yolda", "teslim"]) {
      const g = { branchId: TEST_SUBESI, gelenSiparisId: kabul.id, kanal: "vrnsiparis", kanalSiparisNo: "N27-1" };
      bildirimKuyrugaYaz(vt.db, { ...g, islem }, saat);
    }
    const adresler: string[] = [];
    const a = ayar({
      tabanUrl: { vrnsiparis: site.url },
      // Only the site peer on loopback is ever called.
      yurut: (kanal, c, kimlik) => {
        // The address is noted before the check on it, so a call meant for any other host would
        // show up in `adresler` although it is answered without being made.
        adresler.push(kimlik.tabanUrl);
        return kimlik.tabanUrl.startsWith(site.url)
          ? planiYurut(kanal, c, kimlik)
          : Promise.resolve({ httpKod: null, hata: "yerel olmayan adres" });
      },
    });
    for (let tur = 0; tur < 4; tur++) {
      // The clock moves a minute before each pass, so a notice that has to wait its turn behind
      // another of the same order gets a later pass.
      saat += 60_000;
      await gonderimDongusuAdimi(a);
    }
    expect(new Set(adresler)).toEqual(new Set([site.url]));
    // Order N27-1 must keep the sequence in which its notices were queued: KASADA, YOLDA, TESLIM.
    // A later state arriving first would be overwritten by an older one.
    expect(site.durumlar.map((d) => [d.yol, (d.govde as { durum: string }).durum])).toEqual([
      ["/api/kasa/siparisler/N27-1/durum", "KASADA"],
      ["/api/kasa/siparisler/N27-2/durum", "IPTAL"],
      ["/api/kasa/siparisler/N27-1/durum", "YOLDA"],
      ["/api/kasa/siparisler/N27-1/durum", "TESLIM"],
    ]);
    expect(vt.db.select({ d: pazaryeriBildirim.durum }).from(pazaryeriBildirim).all()).toEqual(
      Array.from({ length: 4 }, () => ({ d: "gonderildi" })),
    );
  });
});

describe("a register cancel before the acceptance went out", () => {
  let getir: SahteGetir;
  beforeAll(async () => {
    getir = await getirBaslat({ jeton: "getir-jeton" });
  });
  afterAll(() => getir.kapat());

  it("Getir down when its acceptance went: the acceptance is dropped, the end reaches Getir once by its cancel call", async () => {
    hesap("getir", { disKimlik: "getir-r1", kullanici: "uygulama", parola: "gizli", apiKey: "getir-jeton" });
    const s = siparisEkle("getir", "6500000000000031", getirSiparisi("6500000000000031"));
    const t = kabulEt(s);
    const a = ayar({ tabanUrl: { getir: getir.url }, yurut: (kanal, c, kimlik) => planiYurut(kanal, c, kimlik) });
    // Sets one failing answer: the next request gets the 503, and the ones after it are answered
    // normally unless this is called again.
    getir.senaryo({ durum: 503, govde: { error: "UNAVAILABLE" } });
    await gonderimDongusuAdimi(a);
    expect(bildirim("kabul")?.durum).toBe("hata");

    // The ticket's cancel and the notice about it share one transaction, so neither can stand
    // without the other. The ticket is cancelled first, then its notice is decided.
    const k = islem(vt.db, (tx) => {
      tx.update(ticket).set({ durum: "iptal" }).where(eq(ticket.id, t)).run();
      return kasaIptaliniPlatformaBildir(
        tx,
        { branchId: TEST_SUBESI, ticketId: t, platformaBildir: true, nedenKodu: "", not: "Müşteri vazgeçti" },
        saat,
      );
    });
    // The queued kind is "ret" and not "iptal", because the platform never took the acceptance.
    expect(k).toEqual({ durum: "kuyrukta", islem: "ret", faturaKesilmis: false });
    // The failed acceptance was waiting to be retried. Taking it off the queue here keeps it from
    // going out after the cancel.
    expect(bildirim("kabul")).toMatchObject({ durum: "gonderilmedi", sonHata: "Sipariş kasada iptal edildi" });

    // Still down once, then it answers: one cancel it takes, nothing more on the passes after.
    getir.senaryo({ durum: 503, govde: { error: "UNAVAILABLE" } });
    await gonderimDongusuAdimi(a);
    expect(bildirim("ret")?.durum).toBe("hata");
    // The first of these passes is there to deliver the cancel; the others must add no call, which
    // the exact list below checks.
    for (let i = 0; i < 3; i++) {
      saat += 120_000;
      await gonderimDongusuAdimi(a);
    }
    const cagrilari = getir.istekler.filter((i) => i.yontem === "PUT").map((i) => [i.yol, i.json]);
    // One acceptance call and two cancel calls: the first cancel met the 503 and the second was
    // taken. The cashier's note goes along unchanged both times.
    expect(cagrilari).toEqual([
      ["/food-orders/6500000000000031/verify", {}],
      ["/food-orders/6500000000000031/cancel", { cancelNote: "Müşteri vazgeçti", cancelReasonId: "" }],
      ["/food-orders/6500000000000031/cancel", { cancelNote: "Müşteri vazgeçti", cancelReasonId: "" }],
    ]);
    expect(bildirim("ret")?.durum).toBe("gonderildi");
  });
});

describe("who carries a Yemeksepeti order, as the bridge is told", () => {
  // Each kind of order, with who carries it by its own fields: the ticket stores that answer at intake.
  const TURLER = [...YEMEKSEPETI_TURLERI, ["no delivery kind named", { expeditionType: undefined }, "kurye"]] as const;

  // Builds the plan for a notice from a hand-made row and sends nothing, so one order can be asked
  // about several notices in turn. `json` is the bridge message parsed from its text field, or
  // null when the plan has no call.
  function plani(s: ReturnType<typeof siparisEkle>, islem: string, govde = "{}") {
    const p = planKur(ayar(), {
      id: 1,
      gelenSiparisId: s.id,
      kanal: "yemeksepeti",
      kanalSiparisNo: "Y9",
      islem,
      govde,
      denemeSayisi: 0,
    });
    if (!p.ok) throw new Error(p.mesaj);
    const plan = cagriPlani(p.baglam);
    const json = plan.ok && plan.cagrilar[0] ? JSON.parse(String(plan.cagrilar[0].govde?.Json)) : null;
    return { baglam: p.baglam, plan, json };
  }

  // Here "kurye" means the platform's rider. For that kind the ready notice carries the ONAY and
  // the on-the-way notice makes no call; for the other kinds the ONAY moves to on the way.
  it.each(TURLER)("%s: ready, on the way and a late rejection follow the stored answer", (_ad, siparisEk, tasiyan) => {
    hesap("yemeksepeti");
    const s = siparisEkle("yemeksepeti", "Y9", yemeksepetiSarmalayici("Y9", {}, siparisEk));
    const t = kabulEt(s);
    expect(vt.db.select({ e: ticket.etkinTeslimatTipi }).from(ticket).where(eq(ticket.id, t)).get()?.e).toBe(tasiyan);

    const hazir = plani(s, "hazir");
    expect(hazir.baglam.ortak.teslimatTipi).toBe(tasiyan);
    expect(hazir.baglam.kopru?.platformKuryesi).toBe(tasiyan === "kurye");
    expect(hazir.json?.kuryeislem ?? null).toBe(tasiyan === "kurye" ? "ONAY" : null);
    // The platform's rider heard "ready" once; the restaurant's courier's pick-up is the bridge's one ONAY.
    if (tasiyan === "kurye") {
      const kayit = { branchId: TEST_SUBESI, gelenSiparisId: s.id, kanal: "yemeksepeti", kanalSiparisNo: "Y9" };
      // Recorded as sent because the plan for on the way looks at what the bridge was already
      // told.
      bildirimKuyrugaYaz(vt.db, { ...kayit, islem: "hazir" }, saat);
      vt.db.update(pazaryeriBildirim).set({ durum: "gonderildi" }).where(eq(pazaryeriBildirim.islem, "hazir")).run();
    }
    const yolda = plani(s, "yolda");
    expect(yolda.plan.ok && yolda.plan.cagrilar.length).toBe(tasiyan === "kurye" ? 0 : 1);
    expect(yolda.json?.kuryeislem ?? null).toBe(tasiyan === "kurye" ? null : "ONAY");

    // A cancel queued while the acceptance was on its way goes as a rejection when the acceptance never got
    // there: the reason the cashier chose stands where it fits who carries the order.
    vt.db.update(pazaryeriBildirim).set({ durum: "hata" }).where(eq(pazaryeriBildirim.islem, "kabul")).run();
    const ret = plani(s, "iptal", JSON.stringify(iptalGovdesi("yemeksepeti", "BAD_WEATHER", "")));
    // The chosen BAD_WEATHER stands when the restaurant's courier carries the order. For the
    // platform's rider it does not fit, and TECHNICAL_PROBLEM takes its place.
    expect(ret.json).toMatchObject({
      kuryeislem: "RED",
      iptalnedeni: tasiyan === "kurye" ? "TECHNICAL_PROBLEM" : "BAD_WEATHER",
    });
  });

  it("a ticket's stored answer wins over its order's fields read again", () => {
    hesap("yemeksepeti");
    const s = siparisEkle("yemeksepeti", "Y9", yemeksepetiSarmalayici("Y9"));
    const t = kabulEt(s);
    // Only the ticket's column changes and the payload stays as it was. ONAY on a ready notice
    // belongs to the platform's rider, so getting it shows that the plan followed the ticket.
    vt.db.update(ticket).set({ etkinTeslimatTipi: "kurye" }).where(eq(ticket.id, t)).run();
    expect(plani(s, "hazir").json?.kuryeislem).toBe("ONAY");
  });
});
