import { eq } from "drizzle-orm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { subeEkle, TEST_SUBESI } from "../../../test/fixtures/personel.js";
import { type GeciciVeritabani, geciciVeritabani } from "../../../test/fixtures/veritabani.js";
import { gelenSiparis, kuryeCagrisi, pazaryeriBildirim, ticket } from "../../db/tablolar.js";
import { type FirmaAktarimBaglantilari, firmaKuryeDurumlariniAktar, kuryeDurumunuPlatformaAktar } from "./aktarim.js";

let vt: GeciciVeritabani;
beforeEach(() => {
  vt = geciciVeritabani();
  subeEkle(vt.db);
});
afterEach(() => vt.kapat());

/**
 * A fixed moment passed in as the current time, so the window cases don't depend on the real
 * clock.
 */
const T0 = 1_750_000_000_000;
const SAAT = 3_600_000;
let n = 0;

/**
 * Adds a ticket and, when a channel is given, an accepted order tied to it. With n at 3 the ticket
 * is 2000003 and its order S3; null leaves a ticket with no marketplace order.
 */
function adisyon(kanal: string | null, durum = "hazir"): number {
  n++;
  const id = 2_000_000 + n;
  vt.db
    .insert(ticket)
    .values({ id, branchId: TEST_SUBESI, no: n, tip: "paket", durum, acilisAt: T0, idempotencyKey: `k${n}` })
    .run();
  if (kanal) {
    vt.db
      .insert(gelenSiparis)
      .values({
        branchId: TEST_SUBESI,
        kanal,
        kanalSiparisNo: `S${n}`,
        kisaKod: "K",
        payload: "{}",
        dusmeAt: T0,
        ticketId: id,
        durum: "kabul",
      })
      .run();
  }
  return id;
}

/**
 * Adds a firm's courier call in the given state; a null kapanisAt means that it is still open.
 */
function cagri(ticketId: number, durum: string, kapanisAt: number | null = null) {
  vt.db
    .insert(kuryeCagrisi)
    .values({
      branchId: TEST_SUBESI,
      ticketId,
      saglayici: "firma",
      disSiparisNo: `d${ticketId}`,
      durum,
      olusturmaAt: T0,
      kapanisAt,
    })
    .run();
}

/**
 * Sorted by id, so the list shows the order in which the notices were written.
 */
const bildirimler = () =>
  vt.db
    .select({ islem: pazaryeriBildirim.islem, durum: pazaryeriBildirim.durum, hata: pazaryeriBildirim.sonHata })
    .from(pazaryeriBildirim)
    .orderBy(pazaryeriBildirim.id)
    .all();

describe("one transition", () => {
  it("queues once and triggers once; a ticket without a marketplace order writes nothing", () => {
    const t = adisyon("getir");
    const tetikle = vi.fn();
    expect(kuryeDurumunuPlatformaAktar(vt.db, TEST_SUBESI, t, "yolda", T0, { tetikle })).toEqual({
      durum: "kuyrukta",
      yeni: true,
      kanal: "getir",
    });
    // The same transition again finds its row, so yeni is false and the trigger count stays at
    // one.
    expect(kuryeDurumunuPlatformaAktar(vt.db, TEST_SUBESI, t, "yolda", T0, { tetikle })).toMatchObject({ yeni: false });
    expect(tetikle).toHaveBeenCalledTimes(1);
    expect(kuryeDurumunuPlatformaAktar(vt.db, TEST_SUBESI, adisyon(null), "yolda", T0)).toEqual({
      durum: "pazaryeri-degil",
    });
    expect(bildirimler()).toHaveLength(1);
  });
});

describe("courier firms", () => {
  // Both functions report success and count their calls; satisfies checks the shape while keeping
  // the mock types.
  function baglantilar() {
    return {
      hariciKuryeFaturasiniAc: vi.fn(() => "taslak açıldı"),
      otomatikKapanisiDene: vi.fn(() => ({ kapatildi: true as const, odemeTipi: "nakit", kaynak: "kurye" })),
    } satisfies FirmaAktarimBaglantilari;
  }

  it("a Yemeksepeti delivery: on the way queued, delivery not sent, draft and close tried once", () => {
    const t = adisyon("yemeksepeti");
    // The call is already delivered at the first pass, so that pass must supply the on-the-way
    // notice too.
    cagri(t, "teslim", T0);
    const b = baglantilar();
    const gunluk: string[] = [];
    // Two are counted although delivery isn't sent: the counter follows new rows, not sent ones.
    expect(firmaKuryeDurumlariniAktar(vt.db, TEST_SUBESI, T0, { gunluk: (s) => gunluk.push(s) }, b)).toEqual({
      aktarilan: 2,
      kapatilan: 1,
    });
    expect(bildirimler()).toEqual([
      { islem: "yolda", durum: "kuyrukta", hata: null },
      { islem: "teslim", durum: "gonderilmedi", hata: "yemeksepeti bu geçişi platforma almıyor" },
    ]);
    expect(gunluk).toContain(`[kurye-firma firma] adisyon ${t} teslim — adisyon kapatıldı (nakit)`);
    // A pass one millisecond later finds both rows, so the counters are zero and neither follow-up
    // runs again.
    expect(firmaKuryeDurumlariniAktar(vt.db, TEST_SUBESI, T0 + 1, {}, b)).toEqual({ aktarilan: 0, kapatilan: 0 });
    expect(b.hariciKuryeFaturasiniAc).toHaveBeenCalledTimes(1);
    expect(b.otomatikKapanisiDene).toHaveBeenCalledTimes(1);
  });

  // The window is six hours: five hours is inside, seven is outside, and an open call passes
  // whatever its age.
  it.each([
    ["closed 5 h ago", "yolda", T0 - 5 * SAAT, 1],
    ["closed 7 h ago", "yolda", T0 - 7 * SAAT, 0],
    ["open for days", "yolda", null, 1],
  ])("%s → %s notices", (_ad, durum, kapanis, beklenen) => {
    cagri(adisyon("getir"), durum, kapanis);
    expect(firmaKuryeDurumlariniAktar(vt.db, TEST_SUBESI, T0, {}, baglantilar()).aktarilan).toBe(beklenen);
  });

  it("a cancelled ticket is skipped entirely; a failing close is logged and the pass goes on", () => {
    cagri(adisyon("getir", "iptal"), "teslim", T0);
    const t = adisyon("getir");
    cagri(t, "teslim", T0);
    const b = {
      ...baglantilar(),
      // Throws after both notices are written, so two transfers are still counted, but no closed
      // ticket.
      otomatikKapanisiDene: () => {
        throw new Error("kilit");
      },
    };
    const gunluk: string[] = [];
    expect(firmaKuryeDurumlariniAktar(vt.db, TEST_SUBESI, T0, { gunluk: (s) => gunluk.push(s) }, b)).toEqual({
      aktarilan: 2,
      kapatilan: 0,
    });
    expect(gunluk).toContain(`[kurye-firma firma] adisyon ${t} teslim — kapanış hatası: kilit`);
    expect(vt.db.select().from(pazaryeriBildirim).where(eq(pazaryeriBildirim.kanalSiparisNo, "S1")).all()).toHaveLength(
      0,
    );
  });
});
